import type { Page } from 'playwright-core';
import { AppPage } from './AppPage.ts';
import { SignaturePage } from './SignaturePage.ts';

/** The page of one stop's delivery: order summary, products, "Mark Delivered" and "Refuse". */
export class DeliveryPage extends AppPage {
  readonly orderSummary = this.root.getByTestId('order-summary');
  readonly products = this.root.getByTestId('product-card');
  readonly markDelivered = this.root.getByRole('button', { name: 'Mark Delivered' });
  readonly refuse = this.root.getByRole('button', { name: 'Refuse' });

  constructor(page: Page) {
    super(page, 'delivery');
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
}
