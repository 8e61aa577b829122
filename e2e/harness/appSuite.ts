import fs from 'node:fs';
import type { DevBackend } from '@kavona/dev-backend';
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { buildApp } from './appBuild.ts';
import { startBackend } from './backend.ts';
import { launchBrowser } from './browser.ts';
import { clearFaults } from './devApi.ts';

export interface AppSuite {
  /** The dev backend serving the app; reset to its seed before each test. */
  readonly backend: DevBackend;
  readonly browser: Browser;
  /** The browser context the current test opened, if any: closed after the test. */
  context: BrowserContext | null;
}

export interface AppSuiteOptions {
  /** The build to serve; app/dist by default. */
  appDir?: string;
  /** Makes a build of the suite's own into a temporary folder (served, then removed): it replaces `appDir`. */
  build?: () => string | Promise<string>;
  clearFaults?: boolean;
}

/** Time for a build of the suite's own before its first test. */
const BUILD_TIMEOUT_MS = 180_000;

/**
 * The hooks of a browser test file of the app: one dev backend serving the build in `appDir` (app/dist by
 * default) and one Chromium for the file, a fresh seed before each test, and after it the test's context
 * closed and, with `clearFaults`, the injected faults removed.
 */
export function appSuite(options: AppSuiteOptions = {}): AppSuite {
  let built: string | undefined;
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
    if (options.build) built = await options.build();
    const appDir = built ?? options.appDir;
    backend = await startBackend(appDir ? { appDir } : {});
    browser = await launchBrowser();
  }, BUILD_TIMEOUT_MS);
  afterAll(async () => {
    await browser?.close();
    await backend?.close();
    if (built) fs.rmSync(built, { recursive: true, force: true });
  });
  beforeEach(() => suite.backend.reset());
  afterEach(async () => {
    await suite.context?.close();
    suite.context = null;
    if (options.clearFaults) await clearFaults(suite.backend);
  });
  return suite;
}

/**
 * A second backend for the enclosing describe block, serving an app build of its own made with the
 * build settings `env`, on `port` (which the settings may name): started before its tests, closed and
 * its build removed after them.
 */
export function servedBuild(env: Record<string, string>, port: number): { readonly backend: DevBackend } {
  let build: string | undefined;
  let backend: DevBackend | undefined;
  beforeAll(async () => {
    build = buildApp(env);
    backend = await startBackend({ appDir: build, port });
  }, BUILD_TIMEOUT_MS);
  afterAll(async () => {
    await backend?.close();
    if (build) fs.rmSync(build, { recursive: true, force: true });
  });
  return {
    get backend() {
      if (!backend) throw new Error('the backend of the build is not started yet');
      return backend;
    },
  };
}
