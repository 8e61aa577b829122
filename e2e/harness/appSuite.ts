import type { DevBackend } from '@kavona/dev-backend';
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startBackend } from './backend.ts';
import { launchBrowser } from './browser.ts';

export interface AppSuite {
  /** The dev backend serving the app; reset to its seed before each test. */
  readonly backend: DevBackend;
  readonly browser: Browser;
  /** The browser context the current test opened, if any: closed after the test. */
  context: BrowserContext | null;
}

/**
 * The hooks of a browser test file of the app: one dev backend serving the build in `appDir` (app/dist by
 * default) and one Chromium for the file, a fresh seed before each test, and after it the test's context
 * closed and, with `clearFaults`, the injected faults removed.
 */
export function appSuite(options: { appDir?: string; clearFaults?: boolean } = {}): AppSuite {
  let backend: DevBackend | undefined;
  let browser: Browser | undefined;
  const suite: AppSuite = {
    get backend() {
      if (!backend) throw new Error('the dev backend is not started yet');
      return backend;
    },
    get browser() {
      if (!browser) throw new Error('the browser is not launched yet');
      return browser;
    },
    context: null,
  };

  beforeAll(async () => {
    backend = await startBackend(options.appDir ? { appDir: options.appDir } : {});
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await backend?.close();
  });
  beforeEach(() => suite.backend.reset());
  afterEach(async () => {
    await suite.context?.close();
    suite.context = null;
    if (options.clearFaults) await fetch(`${suite.backend.url}/__dev/faults`, { method: 'DELETE' });
  });
  return suite;
}
