import type { Page } from 'playwright-core';
import { CompletedRoutePage } from './CompletedRoutePage.ts';
import { DriverPage } from './DriverPage.ts';

/** The list of the driver's completed routes. */
export class HistoryPage extends DriverPage {
  readonly list = this.root.getByTestId('history-list');
  readonly routeCards = this.root.locator('[data-testid^="history-route-"]');

  constructor(page: Page) {
    super(page, 'history');
  }

  /** The card of one completed route. */
  routeCard(routeId: number) {
    return this.root.getByTestId(`history-route-${routeId}`);
  }

  /** Opens a route by "View Details" (named by `button` in another language) on a card, the first by default. */
  async openRoute(card = this.routeCards.first(), button = 'View Details'): Promise<CompletedRoutePage> {
    await card.getByRole('button', { name: button }).click();
    return new CompletedRoutePage(this.page).shown();
  }
}
