import type { Locator, Page } from 'playwright-core';

/**
 * A page of the app's stack, found by its route name. Lower pages of the stack stay mounted but hidden,
 * so `root` is the named page only while it is the one shown; every locator of a page model starts there.
 */
export abstract class AppPage {
  readonly root: Locator;

  constructor(
    readonly page: Page,
    readonly route: string,
  ) {
    this.root = page.locator(`[data-route="${route}"]:not([aria-hidden])`);
  }

  /** Resolves once the page is the one shown. */
  async shown(): Promise<this> {
    await this.root.waitFor();
    return this;
  }

  /** The browser's Back, as a driver presses it: given after the call returns, as it may leave the page. */
  async pressBack(): Promise<void> {
    await this.page.evaluate(() => void setTimeout(() => history.back(), 0));
  }
}
