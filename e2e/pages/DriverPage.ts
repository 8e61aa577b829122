import type { Page } from 'playwright-core';
import { AppPage } from './AppPage.ts';
import type { HistoryPage } from './HistoryPage.ts';
import type { LoginPage } from './LoginPage.ts';
import type { RoutesPage } from './RoutesPage.ts';

/** A page in the driver frame, by its route name: header with the menu, bottom navigation. */
export class DriverPage extends AppPage {
  constructor(page: Page, route: string) {
    super(page, route);
  }

  /** A section of the bottom navigation by its label ("Routes", "History", "Stats", "Profile"). */
  navItem(label: string) {
    return this.page.getByRole('button', { name: label });
  }

  /** The menu sheet, opened from the header by its button, named in the UI language. */
  async openMenu(name = 'Menu') {
    await this.root.getByRole('button', { name }).click();
    const sheet = this.page.getByRole('dialog', { name });
    await sheet.waitFor();
    return sheet;
  }

  /** "Logout" from the menu, confirmed: the login page follows. */
  async signOut(): Promise<LoginPage> {
    const { LoginPage } = await import('./LoginPage.ts');
    const sheet = await this.openMenu();
    await sheet.getByText('Logout', { exact: true }).click();
    await this.page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Logout' }).click();
    return new LoginPage(this.page).shown();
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
