/*
 * Saves full-page PNG captures of a Playwright page into one folder, created on demand.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

export const SCREENSHOT_DIR = fileURLToPath(new URL('../screenshots', import.meta.url));

/** Saves e2e/screenshots/<name>.png of the whole page and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  // Each run of other characters becomes one dash: `a b/c` gives `a-b-c.png`. Names that reduce
  // alike overwrite each other.
  const file = path.join(SCREENSHOT_DIR, `${name.replace(/[^a-zA-Z0-9_-]+/g, '-')}.png`);
  await page.screenshot({ path: file, fullPage: true, animations: 'disabled' });
  return file;
}
