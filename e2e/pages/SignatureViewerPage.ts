import type { Page } from 'playwright-core';
import { AppPage } from './AppPage.ts';

/** A signature full screen, to pan and zoom. */
export class SignatureViewerPage extends AppPage {
  readonly panZoom = this.root.getByTestId('pan-zoom');
  readonly image = this.root.locator('img');
  readonly back = this.root.getByRole('button', { name: 'Back' });

  constructor(page: Page) {
    super(page, 'signature-viewer');
  }
}
