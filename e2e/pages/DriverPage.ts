import type { Page } from 'playwright-core';
import { AppPage } from './AppPage.ts';
import type { HistoryPage } from './HistoryPage.ts';
import type { LoginPage } from './LoginPage.ts';
import { MenuSheet } from './MenuSheet.ts';
import type { ProfilePage } from './ProfilePage.ts';
import type { RoutesPage } from './RoutesPage.ts';

/** A section of the bottom navigation. */
export type Section = 'routes' | 'history' | 'stats' | 'profile';

/** A page in the driver frame, by its route name: header with the menu, bottom navigation. */
export class DriverPage extends AppPage {
  readonly navigation = this.root.getByRole('navigation');

  constructor(page: Page, route: string) {
    super(page, route);
  }

  /** A section's item of the bottom navigation, whatever the UI language. */
  navItem(section: Section) {
    return this.root.locator(`[data-nav="${section}"]`);
  }

  /** The menu sheet, opened from the header by its button, named in the UI language. */
  async openMenu(name = 'Menu'): Promise<MenuSheet> {
    await this.root.getByRole('button', { name }).click();
    return new MenuSheet(this.page, name).shown();
  }

  /** "Logout" from the menu, confirmed: the login page follows. */
  async signOut(): Promise<LoginPage> {
    const { LoginPage } = await import('./LoginPage.ts');
    const sheet = await this.openMenu();
    await sheet.root.getByText('Logout', { exact: true }).click();
    await this.page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Logout' }).click();
    return new LoginPage(this.page).shown();
  }

  // The pages below import this one: loaded when asked for, so that neither module needs the other first.
  async openRoutes(): Promise<RoutesPage> {
    const { RoutesPage } = await import('./RoutesPage.ts');
    await this.navItem('routes').click();
    return new RoutesPage(this.page).shown();
  }

  async openHistory(): Promise<HistoryPage> {
    const { HistoryPage } = await import('./HistoryPage.ts');
    await this.navItem('history').click();
    return new HistoryPage(this.page).shown();
  }

  /** The profile, once its personal tab shows. */
  async openProfile(): Promise<ProfilePage> {
    const { ProfilePage } = await import('./ProfilePage.ts');
    await this.navItem('profile').click();
    return new ProfilePage(this.page).loaded();
  }
}
