import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  appSuite,
  BackendState,
  newPhonePage,
  screenshot,
  signInWithPassword,
  topPage,
} from './harness/index.ts';

const app = appSuite();
const DRIVER = 'driver@kavona.test';

async function band(locator: Locator): Promise<{ top: number; bottom: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { top: box.y, bottom: box.y + box.height };
}

const overlaps = (a: { top: number; bottom: number }, b: { top: number; bottom: number }) =>
  a.top < b.bottom && b.top < a.bottom;

describe('floating messages', () => {
  it("stay above the navigation bar and the signature page's buttons", async () => {
    const opened = await newPhonePage(app.browser);
    app.context = opened.context;
    const page = opened.page;
    await page.goto(`${app.backend.url}/`);
    await page.evaluate(() => localStorage.setItem('app_locale', 'en'));
    await page.reload();
    await signInWithPassword(page, app.backend, DRIVER);

    await page.locator('[data-nav="routes"]').click();
    const routeId = new BackendState(app.backend).route('route_in_progress', DRIVER);
    await topPage(page, 'routes')
      .getByTestId(`route-card-${routeId}`)
      .getByRole('button', { name: 'Continue Route' })
      .click();
    await topPage(page, 'active-route')
      .locator('[data-status="current"]')
      .getByRole('button', { name: 'Delivered', exact: true })
      .click();
    const sign = topPage(page, 'delivery-signature');
    await sign.getByTestId('signature-surface').waitFor();
    // The buttons at the end of the page, right above the navigation bar.
    await sign.locator('main').evaluate((main) => (main.scrollTop = main.scrollHeight));
    const confirm = sign.getByRole('button', { name: 'Confirm' });
    await confirm.click();

    const message = page.getByRole('status');
    await message.waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'message-above-signature-buttons');
    const nav = sign.locator('nav');
    expect(overlaps(await band(message), await band(nav))).toBe(false);
    expect(overlaps(await band(message), await band(confirm))).toBe(false);
  });
});
