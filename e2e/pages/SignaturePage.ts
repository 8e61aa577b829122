import type { Page } from 'playwright-core';
import { AppPage } from './AppPage.ts';

/** The signature page of a delivery: the receiver's name, the pad, Confirm. */
export class SignaturePage extends AppPage {
  readonly name = this.root.getByPlaceholder('Enter name of person receiving delivery');
  readonly pad = this.root.getByTestId('signature-surface');
  readonly confirm = this.root.getByRole('button', { name: 'Confirm' });

  constructor(page: Page) {
    super(page, 'delivery-signature');
  }

  /**
   * Draws a stroke through `points` (pad pixels from its top left) with a finger: touch events through the
   * DevTools protocol, as a phone delivers them. Returns the pad's box.
   */
  async drawWithFinger(points: readonly (readonly [number, number])[]) {
    await this.pad.scrollIntoViewIfNeeded();
    const box = (await this.pad.boundingBox())!;
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', [x, y]: readonly [number, number]) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + x, y: box.y + y, id: 1 }],
      });
    await touch('touchStart', points[0]);
    for (const p of points.slice(1)) await touch('touchMove', p);
    await touch('touchEnd', points[points.length - 1]);
    await cdp.detach();
    return box;
  }
}
