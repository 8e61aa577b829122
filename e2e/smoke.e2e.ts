import type { Browser } from 'playwright-core';
import type { DevBackend } from '@kavona/dev-backend';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhonePage, screenshot, startBackend } from './harness/index.ts';

let backend: DevBackend;
let browser: Browser;

beforeAll(async () => {
  backend = await startBackend();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await backend?.close();
});

describe('the served app', () => {
  it('loads at phone size with its title and without console errors', async () => {
    const { context, page, problems } = await newPhonePage(browser);
    try {
      await page.goto(backend.url, { waitUntil: 'networkidle' });
      expect(await page.title()).toBe('Tessaro: Kavona');
      await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
      await screenshot(page, 'smoke-first-page');
      expect(problems.errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
