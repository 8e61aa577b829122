import type { Page } from 'playwright-core';
import { DriverPage } from './DriverPage.ts';
import { StopDetailPage } from './StopDetailPage.ts';

/** One completed route from the history: its figures and its delivered and refused stops. */
export class CompletedRoutePage extends DriverPage {
  readonly info = this.root.getByTestId('route-info-card');
  readonly stops = this.root.getByTestId('delivery-card');
  readonly delivered = this.root.getByTestId('delivered-section').getByTestId('delivery-card');
  readonly refused = this.root.getByTestId('refused-section').getByTestId('delivery-card');

  constructor(page: Page) {
    super(page, 'completed-route-detail');
  }

  /** Opens the first delivered stop. */
  async openDelivered(): Promise<StopDetailPage> {
    await this.delivered.first().click();
    return new StopDetailPage(this.page).loaded();
  }

  /** Opens the refused stop. */
  async openRefused(): Promise<StopDetailPage> {
    await this.refused.click();
    return new StopDetailPage(this.page).shown();
  }
}
