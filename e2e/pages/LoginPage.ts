import type { Page } from 'playwright-core';
import { AppPage } from './AppPage.ts';
import { EnvironmentSwitcherPage } from './EnvironmentSwitcherPage.ts';
import { StatsPage } from './StatsPage.ts';

/** The labels the page models find the login page by, in the languages the tests sign in with. */
export const LOGIN_TEXTS = {
  en: { email: 'Email', password: 'Password', passwordMode: 'Login with password', signIn: 'Sign In' },
  de: { email: 'E-Mail', password: 'Passwort', passwordMode: 'Mit Passwort anmelden', signIn: 'Anmelden' },
} as const;

/** The login page: sign-in by an e-mailed code (the default) or by password. */
export class LoginPage extends AppPage {
  readonly email;
  readonly password;
  readonly passwordMode;
  readonly signIn;
  readonly code = this.root.getByLabel('Verification Code');
  readonly sendCode = this.root.getByRole('button', { name: 'Send Code' });
  readonly verify = this.root.getByRole('button', { name: 'Verify & Sign In' });
  readonly error = this.root.getByTestId('login-error');
  readonly versionFooter = this.root.getByTestId('app-version-footer');

  constructor(page: Page, language: keyof typeof LOGIN_TEXTS = 'en') {
    super(page, 'login');
    const t = LOGIN_TEXTS[language];
    this.email = this.root.getByLabel(t.email);
    this.password = this.root.getByLabel(t.password, { exact: true });
    this.passwordMode = this.root.getByRole('button', { name: t.passwordMode });
    this.signIn = this.root.getByRole('button', { name: t.signIn, exact: true });
  }

  /** Enters e-mail and password and taps sign-in; the caller waits for the page that follows. */
  async submitPassword(email: string, password: string): Promise<void> {
    await this.shown();
    if (await this.passwordMode.isVisible()) await this.passwordMode.click();
    await this.email.fill(email);
    await this.password.fill(password);
    await this.signIn.click();
  }

  /** Signs in by password and waits for the landing page. */
  async signInWithPassword(email: string, password: string): Promise<StatsPage> {
    await this.submitPassword(email, password);
    return new StatsPage(this.page).shown();
  }

  /** Asks for a code for `email`; resolves once the code field shows. */
  async requestCode(email: string): Promise<this> {
    await this.shown();
    await this.email.fill(email);
    await this.sendCode.click();
    await this.code.waitFor();
    return this;
  }

  /** Enters the code and signs in; the caller waits for the page that follows (landing or error). */
  async submitCode(code: string): Promise<void> {
    await this.code.fill(code);
    await this.verify.click();
  }

  /** Five taps on the version footer open the environment switcher. */
  openEnvironmentSwitcher(): Promise<EnvironmentSwitcherPage> {
    return EnvironmentSwitcherPage.openFrom(this);
  }
}
