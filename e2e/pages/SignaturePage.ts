import type { Page } from 'playwright-core';
import { DriverPage } from './DriverPage.ts';

/** A point on the pad in CSS pixels from its top left corner. */
export type PadPoint = readonly [number, number];

/** The signature page of a delivery: the receiver's name, the pad, Confirm. */
export class SignaturePage extends DriverPage {
  readonly name = this.root.getByPlaceholder('Enter name of person receiving delivery');
  readonly pad = this.root.getByTestId('signature-surface');
  readonly readyBox = this.root.getByTestId('ready-box');
  readonly confirm = this.root.getByRole('button', { name: 'Confirm' });

  constructor(page: Page) {
    super(page, 'delivery-signature');
  }

  /**
   * The pad scrolled into view, and where it is on the screen, once the page takes input: a page that
   * has just come on top ignores touches for a moment (strokes below drive the pointer directly).
   */
  private async padBox() {
    await this.page.locator(`[data-route="${this.route}"]:not([aria-hidden]):not([data-arriving])`).waitFor();
    await this.pad.scrollIntoViewIfNeeded();
    return (await this.pad.boundingBox())!;
  }

  /**
   * Draws a stroke through `points` with a finger: touch events through the DevTools protocol, as a phone
   * delivers them. Returns the pad's box.
   */
  async drawWithFinger(points: readonly PadPoint[]) {
    const box = await this.padBox();
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', [x, y]: PadPoint) =>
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

  /**
   * Draws a stroke with the mouse from the first point through the others, each leg in `steps` moves.
   * `points` may depend on the pad's size.
   */
  async drawWithMouse(
    points: readonly PadPoint[] | ((size: { width: number; height: number }) => readonly PadPoint[]),
    steps = 1,
  ): Promise<void> {
    const box = await this.padBox();
    const [first, ...rest] = typeof points === 'function' ? points(box) : points;
    await this.page.mouse.move(box.x + first[0], box.y + first[1]);
    await this.page.mouse.down();
    for (const [x, y] of rest) await this.page.mouse.move(box.x + x, box.y + y, { steps });
    await this.page.mouse.up();
  }

  /** Waits for the pad to take strokes, enters the receiver's name and draws a short line. */
  async sign(receiver: string): Promise<this> {
    await this.readyBox.waitFor();
    await this.name.fill(receiver);
    await this.drawWithMouse(LINE, 6);
    return this;
  }
}

/** A plain line across the pad: enough for a signature that counts. */
const LINE: readonly PadPoint[] = [
  [40, 60],
  [200, 100],
];
