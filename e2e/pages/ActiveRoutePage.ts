import type { Page } from 'playwright-core';
import { DeliveryPage } from './DeliveryPage.ts';
import { DriverPage } from './DriverPage.ts';

/** One route the driver works on: its figures, the start or completion card and the stops' cards. */
export class ActiveRoutePage extends DriverPage {
  readonly cards = this.root.locator('[data-testid^="delivery-card-"]');
  readonly startButton = this.root.getByTestId('start-card').getByRole('button', { name: 'Start Route' });

  constructor(page: Page) {
    super(page, 'active-route');
  }

  /** The card of one stop. */
  card(stopId: number) {
    return this.root.getByTestId(`delivery-card-${stopId}`);
  }

  /** Opens a stop's delivery page by tapping its card (not one of its buttons). */
  async openStop(stopId: number): Promise<DeliveryPage> {
    await this.card(stopId)
      .getByTestId('delivery-card')
      .click({ position: { x: 40, y: 20 } });
    return new DeliveryPage(this.page).loaded();
  }

  /** Resolves once the stop cards show. */
  async withStops(): Promise<this> {
    await this.cards.first().waitFor();
    return this;
  }
}
