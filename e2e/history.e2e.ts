/*
 * Walks one signed-in driver from the list of past routes to a route, a delivered stop, its
 * full-screen signature and a refused stop. Each page object hands over the next, so the steps
 * depend on their order and on going back before another stop is opened. Meanwhile a request
 * listener collects headers that are checked once the signature image is on the page.
 */
import { describe, expect, it } from 'vitest';
import { appSuite, openSignedIn, screenshot } from './harness/index.ts';

const app = appSuite();

describe('history', () => {
  it('lists the completed routes, opens one and a stop, and shows its signature served by the backend', async () => {
    const imageRequests: Record<string, string>[] = [];
    const { page, problems, stats } = await openSignedIn(app, {
      prepare: async (p) =>
        void p.on('request', (r) => {
          if (r.url().startsWith(`${app.backend.url}/media/signatures/`)) imageRequests.push(r.headers());
        }),
    });
    const history = await stats.openHistory();
    await history.list.waitFor();
    const titles = await history.routeCards.locator('h3').allInnerTexts();
    expect(titles).toContain('Zürich Stadt – Morgen');
    expect(titles).toContain('Winterthur – Nachmittag');
    await screenshot(page, 'history-list');

    // Both texts must match, so a card with the same title but another stop count is not picked.
    const zurich = history.routeCards
      .filter({ hasText: 'Zürich Stadt – Morgen' })
      .filter({ hasText: '10 stops' });
    await expect(zurich.getByText('8 Delivered').isVisible()).resolves.toBe(true);

    const detail = await history.openRoute(zurich);
    await detail.info.waitFor();
    expect(new URL(page.url()).pathname).toMatch(/^\/history\/\d+$/);
    // `count()` reads the page once without retrying, which is why the wait for `info` comes
    // first.
    await expect(detail.stops.count()).resolves.toBe(9);
    await screenshot(page, 'history-route-detail');

    const stop = await detail.openDelivered();
    expect(await stop.outcome.innerText()).toBe('Delivered');
    const image = stop.signatures.locator('img').first();
    await image.waitFor();
    // Loaded from the backend's address with a plain request: none of the API client's headers.
    await expect.poll(() => imageRequests.length).toBeGreaterThan(0);
    // `every` is true for an empty array, so this proves something only after the poll above has
    // seen a request. Playwright gives header names in lower case, hence the lower-case keys.
    expect(
      imageRequests.every((h) => h.authorization === undefined && h['x-supplier-id'] === undefined),
    ).toBe(true);
    await stop.signatureDrawn();
    await screenshot(page, 'history-stop-detail');
    await stop.signatures.first().scrollIntoViewIfNeeded();
    await screenshot(page, 'history-stop-signature');

    const viewer = await stop.openFullScreen();
    // Scaled to fit: the landscape signature spans the phone's width, not its own pixel size.
    await expect
      .poll(async () => Math.round((await viewer.image.boundingBox())?.width ?? 0))
      .toBe(page.viewportSize()!.width);
    await screenshot(page, 'history-signature-viewer');
    await viewer.back.click();
    await stop.shown();

    await stop.back.click();
    const refused = await detail.openRefused();
    await refused.refusal.scrollIntoViewIfNeeded();
    await screenshot(page, 'history-stop-refused');

    expect(problems.errors).toEqual([]);
  });
});
