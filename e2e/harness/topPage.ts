import type { Locator, Page } from 'playwright-core';

/** The page named `name` when it is the one shown: lower pages of the stack stay mounted but hidden. */
export function topPage(page: Page, name: string): Locator {
  return page.locator(`[data-route="${name}"]:not([aria-hidden])`);
}
