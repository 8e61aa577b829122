/*
 * Checks that a status message raised on the signature page covers neither the navigation bar nor
 * the confirm button. The page is scrolled to its end first, then the vertical extents of the
 * elements are compared.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appSuite, BackendState, openSignedIn, screenshot } from './harness/index.ts';

const app = appSuite();

async function band(locator: Locator): Promise<{ top: number; bottom: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { top: box.y, bottom: box.y + box.height };
}

/**
 * Strict comparisons let bands touch: 100–140 and 140–180 do not overlap, since 140 < 140 is
 * false.
 */
const overlaps = (a: { top: number; bottom: number }, b: { top: number; bottom: number }) =>
  a.top < b.bottom && b.top < a.bottom;

describe('floating messages', () => {
  it("stay above the navigation bar and the signature page's buttons", async () => {
    const { page, stats } = await openSignedIn(app);
    const routeId = new BackendState(app.backend).route('route_in_progress');
    const active = await (await stats.openRoutes()).openRouteCard(routeId, 'Continue Route');
    const sign = await active.currentCard().deliver();
    await sign.pad.waitFor();
    // The buttons at the end of the page, right above the navigation bar.
    await sign.root.locator('main').evaluate((main) => (main.scrollTop = main.scrollHeight));
    const confirm = sign.confirm;
    // Nothing has been drawn or typed yet; this click is what brings up the message awaited below.
    await confirm.click();

    const message = page.getByRole('status');
    await message.waitFor();
    // The positions are read once, without retries, so the message gets time to settle.
    await page.waitForTimeout(400);
    await screenshot(page, 'message-above-signature-buttons');
    const nav = sign.root.locator('nav');
    expect(overlaps(await band(message), await band(nav))).toBe(false);
    expect(overlaps(await band(message), await band(confirm))).toBe(false);
  });
});
