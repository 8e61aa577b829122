import type { Page } from 'playwright-core';

/** The menu sheet of the driver frame, named in the UI language: language, refresh, logs, logout. */
export class MenuSheet {
  readonly root;

  constructor(
    readonly page: Page,
    readonly name = 'Menu',
  ) {
    this.root = page.getByRole('dialog', { name });
  }

  async shown(): Promise<this> {
    await this.root.waitFor();
    return this;
  }

  /** Picks an entry by its text; resolves once the sheet has gone. */
  async choose(entry: string): Promise<void> {
    await this.root.getByText(entry, { exact: true }).click();
    await this.root.waitFor({ state: 'detached' });
  }

  /** "Language": resolves with the sheet of the languages. */
  async openLanguages() {
    await this.root.getByText('Language', { exact: true }).click();
    const sheet = this.page.getByRole('dialog', { name: 'Language' });
    await sheet.waitFor();
    return sheet;
  }

  /** Switches the UI language by its own name ("Deutsch"). */
  async switchLanguage(language: string): Promise<void> {
    await (await this.openLanguages()).getByText(language).click();
  }

  /** "Debug Logs": resolves with the log viewer. */
  async openLogs() {
    await this.root.getByText('Debug Logs', { exact: true }).click();
    const viewer = this.page.getByRole('dialog', { name: 'Logs' });
    await viewer.waitFor();
    return viewer;
  }

  /** "Refresh": reloads the page's data. */
  async refresh(): Promise<void> {
    await this.root.getByRole('button', { name: 'Refresh' }).click();
  }

  /** "Logout": resolves with the dialog that asks to confirm, named by `title` in the UI language. */
  async logout(title = 'Logout') {
    await this.choose(title);
    const dialog = this.page.getByRole('dialog', { name: title });
    await dialog.waitFor();
    return dialog;
  }
}
