import type { Page } from 'playwright-core';
import { AppPage } from './AppPage.ts';

/** The hidden page that picks the backend: the known environments or a custom URL, then Switch. */
export class EnvironmentSwitcherPage extends AppPage {
  readonly customUrl = this.root.getByRole('textbox', { name: 'Custom URL' });
  readonly switchButton = this.root.getByRole('button', { name: 'Switch' });

  constructor(page: Page) {
    super(page, 'environment-switcher');
  }

  /** Five taps on the version footer of `from` (the login or the profile page) open the switcher. */
  static async openFrom(from: AppPage): Promise<EnvironmentSwitcherPage> {
    const footer = from.root.getByTestId('app-version-footer');
    await footer.scrollIntoViewIfNeeded();
    for (let i = 0; i < 5; i++) await footer.click({ delay: 10 });
    return new EnvironmentSwitcherPage(from.page).shown();
  }

  /** An environment's choice by its name ("Production", "Custom URL"…). */
  option(name: string) {
    return this.root.getByRole('radio', { name });
  }

  /** Chooses a custom URL and types it in; Switch is left to the caller. */
  async enterCustomUrl(url: string): Promise<this> {
    await this.root.getByText('Custom URL').click();
    await this.customUrl.fill(url);
    return this;
  }
}
