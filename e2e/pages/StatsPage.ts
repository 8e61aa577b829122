import type { Page } from 'playwright-core';
import { DriverPage } from './DriverPage.ts';

/** The statistics page, where a sign-in lands. */
export class StatsPage extends DriverPage {
  readonly list = this.root.getByTestId('pull-to-refresh');

  constructor(page: Page) {
    super(page, 'stats');
  }
}
