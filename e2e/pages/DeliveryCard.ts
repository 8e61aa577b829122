import type { Locator, Page } from 'playwright-core';
import { DeliveryPage } from './DeliveryPage.ts';
import { RefusalDialog } from './RefusalDialog.ts';
import { SignaturePage } from './SignaturePage.ts';

/** A stop's card on the active route page: its status, "Delivered", "Refuse" and "Call". */
export class DeliveryCard {
  readonly delivered;
  readonly refuseButton;
  readonly callButton;
  readonly waitingToSync;

  constructor(
    readonly page: Page,
    /** The card's frame, which carries the stop's status (`data-status`) and its sync mark (`data-waiting`). */
    readonly root: Locator,
  ) {
    this.delivered = root.getByRole('button', { name: 'Delivered', exact: true });
    this.refuseButton = root.getByRole('button', { name: 'Refuse', exact: true });
    this.callButton = root.getByRole('button', { name: 'Call', exact: true });
    this.waitingToSync = root.getByTestId('waiting-to-sync');
  }

  status(): Promise<string | null> {
    return this.root.getAttribute('data-status');
  }

  /** Resolves once the card shows `status` ("current", "pending", "completed", "failed"). */
  async hasStatus(status: string): Promise<this> {
    await this.root.and(this.page.locator(`[data-status="${status}"]`)).waitFor();
    return this;
  }

  /** Resolves once the card is marked as done here and waiting to be synchronised. */
  async waiting(): Promise<this> {
    await this.root.and(this.page.locator('[data-waiting="true"]')).waitFor();
    return this;
  }

  /** Opens the stop's delivery page by tapping the card (not one of its buttons); resolves once its order shows. */
  async open(): Promise<DeliveryPage> {
    await this.root.getByTestId('delivery-card').click({ position: { x: 40, y: 20 } });
    return new DeliveryPage(this.page).withOrder();
  }

  /** "Delivered": the signature page follows. */
  async deliver(): Promise<SignaturePage> {
    await this.delivered.click();
    return new SignaturePage(this.page).shown();
  }

  /** "Refuse": the dialog asking for the reason follows. */
  async refuse(): Promise<RefusalDialog> {
    await this.refuseButton.click();
    return new RefusalDialog(this.page).shown();
  }

  /** "Call": the sheet with the numbers to call follows. */
  async call(): Promise<Locator> {
    await this.callButton.click();
    const sheet = this.page.getByRole('presentation').filter({ hasText: 'Call Client' });
    await sheet.waitFor();
    return sheet;
  }
}
