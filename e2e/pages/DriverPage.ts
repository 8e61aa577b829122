import type { Page } from 'playwright-core';
import { AppPage } from './AppPage.ts';
import type { HistoryPage } from './HistoryPage.ts';
import type { RoutesPage } from './RoutesPage.ts';

/** A page in the driver frame: header with the menu, bottom navigation. */
export abstract class DriverPage extends AppPage {
  readonly menu = this.root.getByRole('button', { name: 'Menu' });

  constructor(page: Page, route: string) {
    super(page, route);
  }

  /** A section of the bottom navigation by its label ("Routes", "History", "Stats", "Profile"). */
  navItem(label: string) {
    return this.page.getByRole('button', { name: label });
  }

  // The pages below import this one: loaded when asked for, so that neither module needs the other first.
  async openRoutes(): Promise<RoutesPage> {
    const { RoutesPage } = await import('./RoutesPage.ts');
    await this.navItem('Routes').click();
    return new RoutesPage(this.page).shown();
  }

  async openHistory(): Promise<HistoryPage> {
    const { HistoryPage } = await import('./HistoryPage.ts');
    await this.navItem('History').click();
    return new HistoryPage(this.page).shown();
  }
}
