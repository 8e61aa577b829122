import type { Page } from 'playwright-core';
import { DriverPage } from './DriverPage.ts';
import { SignatureViewerPage } from './SignatureViewerPage.ts';

/** One stop of a completed route: its outcome, the refusal's reason or the signatures. */
export class StopDetailPage extends DriverPage {
  readonly outcome = this.root.getByTestId('outcome-card');
  readonly refusal = this.root.getByTestId('refusal-card');
  readonly signatures = this.root.locator('[data-testid^="signature-"]');
  readonly back = this.root.getByRole('button', { name: 'Back' });

  constructor(page: Page) {
    super(page, 'stop-detail');
  }

  /** Resolves once the outcome shows. */
  async loaded(): Promise<this> {
    await this.outcome.waitFor();
    return this;
  }

  /** Resolves once the first signature's picture has loaded and is drawn. */
  async signatureDrawn(): Promise<this> {
    await this.page.waitForFunction(() => {
      const img = document.querySelector(
        '[data-route="stop-detail"]:not([aria-hidden]) [data-testid^="signature-"] img',
      ) as HTMLImageElement | null;
      return !!img && img.complete && img.naturalWidth > 0;
    });
    return this;
  }

  /** "View full screen" of the first signature. */
  async openFullScreen(): Promise<SignatureViewerPage> {
    await this.root.getByRole('button', { name: 'View full screen' }).first().click();
    const viewer = new SignatureViewerPage(this.page);
    await viewer.panZoom.waitFor();
    return viewer;
  }
}
