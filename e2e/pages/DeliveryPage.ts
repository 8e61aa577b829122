import type { Page } from 'playwright-core';
import { DriverPage } from './DriverPage.ts';
import { RefusalDialog } from './RefusalDialog.ts';
import { SignaturePage } from './SignaturePage.ts';

/** The page of one stop's delivery: order summary, products, "Mark Delivered" and "Refuse". */
export class DeliveryPage extends DriverPage {
  readonly orderSummary = this.root.getByTestId('order-summary');
  readonly products = this.root.getByTestId('product-card');
  readonly markDelivered = this.root.getByRole('button', { name: 'Mark Delivered' });
  readonly refuseButton = this.root.getByRole('button', { name: 'Refuse' });
  readonly offlineSince = this.root.getByTestId('offline-since');
  readonly rejectedOnStop = this.root.getByTestId('rejected-on-stop');

  constructor(page: Page) {
    super(page, 'delivery');
  }

  /** Resolves once the order shows (its products may still be on their way). */
  async withOrder(): Promise<this> {
    await this.orderSummary.waitFor();
    return this;
  }

  /** Resolves once the order and its products show. */
  async loaded(): Promise<this> {
    await this.orderSummary.waitFor();
    await this.products.first().waitFor();
    return this;
  }

  /** "Mark Delivered": the signature page follows. */
  async deliver(): Promise<SignaturePage> {
    await this.markDelivered.click();
    return new SignaturePage(this.page).shown();
  }

  /** "Refuse": the dialog asking for the reason follows. */
  async refuse(): Promise<RefusalDialog> {
    await this.refuseButton.click();
    return new RefusalDialog(this.page).shown();
  }
}
