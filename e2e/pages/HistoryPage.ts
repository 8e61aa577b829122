import type { Page } from 'playwright-core';
import { DriverPage } from './DriverPage.ts';

/** The list of the driver's completed routes. */
export class HistoryPage extends DriverPage {
  readonly list = this.root.getByTestId('history-list');

  constructor(page: Page) {
    super(page, 'history');
  }

  /** The card of one completed route. */
  routeCard(routeId: number) {
    return this.root.getByTestId(`history-route-${routeId}`);
  }
}
