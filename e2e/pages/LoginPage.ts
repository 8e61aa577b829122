import type { Page } from 'playwright-core';
import { AppPage } from './AppPage.ts';
import { StatsPage } from './StatsPage.ts';

/** The login page in English: sign-in by an e-mailed code (the default) or by password. */
export class LoginPage extends AppPage {
  readonly email = this.root.getByLabel('Email');
  readonly password = this.root.getByLabel('Password', { exact: true });
  readonly code = this.root.getByLabel('Verification Code');
  readonly sendCode = this.root.getByRole('button', { name: 'Send Code' });
  readonly verify = this.root.getByRole('button', { name: 'Verify & Sign In' });
  readonly passwordMode = this.root.getByRole('button', { name: 'Login with password' });
  readonly signIn = this.root.getByRole('button', { name: 'Sign In' });

  constructor(page: Page) {
    super(page, 'login');
  }

  /** Signs in by password and waits for the landing page. */
  async signInWithPassword(email: string, password: string): Promise<StatsPage> {
    await this.shown();
    await this.passwordMode.click();
    await this.email.fill(email);
    await this.password.fill(password);
    await this.signIn.click();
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
}
