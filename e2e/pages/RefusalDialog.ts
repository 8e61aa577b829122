import type { Page } from 'playwright-core';

/** The dialog that asks for the reason of a refusal, from a stop's card or its delivery page. */
export class RefusalDialog {
  readonly root;
  readonly reason;
  readonly confirm;

  constructor(readonly page: Page) {
    this.root = page.getByRole('dialog').filter({ hasText: 'Refuse Delivery' });
    this.reason = this.root.getByRole('textbox');
    this.confirm = this.root.getByRole('button', { name: 'Refuse' });
  }

  async shown(): Promise<this> {
    await this.root.waitFor();
    return this;
  }

  /** Enters the reason and refuses; the caller waits for what follows (the route, or an error). */
  async refuseWith(reason: string): Promise<void> {
    await this.reason.fill(reason);
    await this.confirm.click();
  }
}
