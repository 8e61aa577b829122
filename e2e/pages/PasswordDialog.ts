import type { Page } from 'playwright-core';

/** The profile's dialog that changes the password: current, new and confirmed password, Save. */
export class PasswordDialog {
  readonly root;
  readonly current;
  readonly next;
  readonly confirmation;
  readonly save;
  readonly cancel;
  readonly alert;

  constructor(readonly page: Page) {
    this.root = page.getByRole('dialog');
    this.current = this.root.getByLabel('Current Password');
    this.next = this.root.getByLabel('New Password');
    this.confirmation = this.root.getByLabel('Confirm Password');
    this.save = this.root.getByRole('button', { name: 'Save' });
    this.cancel = this.root.getByRole('button', { name: 'Cancel' });
    this.alert = this.root.getByRole('alert');
  }

  /** Fills the three fields, the new password confirmed as typed. */
  async fill(current: string, next: string): Promise<this> {
    await this.current.fill(current);
    await this.next.fill(next);
    await this.confirmation.fill(next);
    return this;
  }

  /** Resolves once the dialog shows the alert `text`. */
  async refused(text: string): Promise<this> {
    await this.alert.filter({ hasText: text }).waitFor();
    return this;
  }

  /** Resolves once the dialog has closed. */
  async closed(): Promise<void> {
    await this.root.waitFor({ state: 'detached' });
  }
}
