import { describe, expect, it } from 'vitest';
import { appSuite, newPhonePage, screenshot, signInWithPassword, topPage } from './harness/index.ts';

const app = appSuite();

describe('history', () => {
  it('lists the completed routes, opens one and a stop, and shows its signature served by the backend', async () => {
    const opened = await newPhonePage(app.browser);
    app.context = opened.context;
    const page = opened.page;
    const imageRequests: Record<string, string>[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(`${app.backend.url}/media/signatures/`)) imageRequests.push(r.headers());
    });
    await page.goto(`${app.backend.url}/`);
    // The saved choice keeps the texts English whatever the driver's language on the server.
    await page.evaluate(() => localStorage.setItem('app_locale', 'en'));
    await page.reload();
    const problems = opened.problems;
    const history = await (await signInWithPassword(page, app.backend)).openHistory();
    const list = history.root;
    await history.list.waitFor();
    const titles = await list.locator('[data-testid^="history-route-"] h3').allInnerTexts();
    expect(titles).toContain('Zürich Stadt – Morgen');
    expect(titles).toContain('Winterthur – Nachmittag');
    await screenshot(page, 'history-list');

    const zurich = list
      .locator('[data-testid^="history-route-"]')
      .filter({ hasText: 'Zürich Stadt – Morgen' })
      .filter({ hasText: '10 stops' });
    await expect(zurich.getByText('8 Delivered').isVisible()).resolves.toBe(true);
    await zurich.getByRole('button', { name: 'View Details' }).click();

    const detail = topPage(page, 'completed-route-detail');
    await detail.getByTestId('route-info-card').waitFor();
    expect(new URL(page.url()).pathname).toMatch(/^\/history\/\d+$/);
    await expect(detail.getByTestId('delivery-card').count()).resolves.toBe(9);
    await screenshot(page, 'history-route-detail');

    await detail.getByTestId('delivered-section').getByTestId('delivery-card').first().click();
    const stop = topPage(page, 'stop-detail');
    await stop.getByTestId('outcome-card').waitFor();
    expect(await stop.getByTestId('outcome-card').innerText()).toBe('Delivered');
    const image = stop.locator('[data-testid^="signature-"] img').first();
    await image.waitFor();
    // Loaded from the backend's address with a plain request: none of the API client's headers.
    await expect.poll(() => imageRequests.length).toBeGreaterThan(0);
    expect(
      imageRequests.every((h) => h.authorization === undefined && h['x-supplier-id'] === undefined),
    ).toBe(true);
    await page.waitForFunction(() => {
      const img = document.querySelector(
        '[data-route="stop-detail"]:not([aria-hidden]) [data-testid^="signature-"] img',
      ) as HTMLImageElement | null;
      return !!img && img.complete && img.naturalWidth > 0;
    });
    await screenshot(page, 'history-stop-detail');
    await stop.locator('[data-testid^="signature-"]').first().scrollIntoViewIfNeeded();
    await screenshot(page, 'history-stop-signature');

    await stop.getByRole('button', { name: 'View full screen' }).first().click();
    await topPage(page, 'signature-viewer').getByTestId('pan-zoom').waitFor();
    // Scaled to fit: the landscape signature spans the phone's width, not its own pixel size.
    const viewerImage = topPage(page, 'signature-viewer').locator('img');
    await expect
      .poll(async () => Math.round((await viewerImage.boundingBox())?.width ?? 0))
      .toBe(page.viewportSize()!.width);
    await screenshot(page, 'history-signature-viewer');
    await topPage(page, 'signature-viewer').getByRole('button', { name: 'Back' }).click();
    await topPage(page, 'stop-detail').waitFor();

    await topPage(page, 'stop-detail').getByRole('button', { name: 'Back' }).click();
    await detail.getByTestId('refused-section').getByTestId('delivery-card').click();
    await topPage(page, 'stop-detail').getByTestId('refusal-card').scrollIntoViewIfNeeded();
    await screenshot(page, 'history-stop-refused');

    expect(problems.errors).toEqual([]);
  });
});
