import type { Locator, Page } from 'playwright-core';
import { DeliveryCard } from './DeliveryCard.ts';
import type { DeliveryPage } from './DeliveryPage.ts';
import { DriverPage } from './DriverPage.ts';

/** One route the driver works on: its figures, the start or completion card and the stops' cards. */
export class ActiveRoutePage extends DriverPage {
  readonly cards = this.root.locator('[data-testid^="delivery-card-"]');
  readonly startCard = this.root.getByTestId('start-card');
  readonly startButton = this.startCard.getByRole('button', { name: 'Start Route' });
  readonly allDeliveredCard = this.root.getByTestId('all-delivered-card');
  readonly completeButton = this.allDeliveredCard.getByRole('button', { name: 'Complete Route' });
  readonly headerStats = this.root.getByTestId('header-stats');
  readonly list = this.root.getByTestId('pull-to-refresh');
  readonly offlineNotice = this.root.getByTestId('offline-notice');
  readonly offlineSince = this.root.getByTestId('offline-since');
  readonly rejectedCount = this.root.getByTestId('rejected-count');
  readonly gpsWarning = this.root.getByTestId('gps-warning');

  constructor(page: Page) {
    super(page, 'active-route');
  }

  /** The card of one stop. */
  card(stopId: number): DeliveryCard {
    return new DeliveryCard(this.page, this.root.getByTestId(`delivery-card-${stopId}`));
  }

  /** The card of the stop to deliver next. */
  currentCard(): DeliveryCard {
    return new DeliveryCard(this.page, this.cards.and(this.page.locator('[data-status="current"]')));
  }

  /** The first card of the list. */
  firstCard(): DeliveryCard {
    return new DeliveryCard(this.page, this.cards.first());
  }

  /** Opens a stop's delivery page by tapping its card and waits for its order and products. */
  async openStop(stopId: number): Promise<DeliveryPage> {
    return (await this.card(stopId).open()).loaded();
  }

  /** Resolves once the stop cards show. */
  async withStops(): Promise<this> {
    await this.cards.first().waitFor();
    return this;
  }

  /** "Complete Route" on the card shown once every stop is done: resolves with the dialog that asks to confirm. */
  async askToComplete(): Promise<Locator> {
    await this.completeButton.click();
    const dialog = this.page.getByRole('dialog');
    await dialog.getByText('Mark this route as completed?').waitFor();
    return dialog;
  }
}
