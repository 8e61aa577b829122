import type { DevBackend } from '@kavona/dev-backend';
import type { Page } from 'playwright-core';
import type { StatsPage } from '../pages/StatsPage.ts';
import type { AppSuite } from './appSuite.ts';
import { DEMO_DRIVER } from './BackendState.ts';
import { newPhonePage, type PageProblems } from './browser.ts';
import { signInWithPassword } from './signIn.ts';

export interface PhoneOptions {
  /** A position granted to the page; none: location is not granted. */
  location?: { latitude: number; longitude: number };
  /**
   * The app language saved before the app starts (keeps the texts whatever the driver's language); null
   * saves none, so that the app starts in the language it finds.
   */
  appLocale?: string | null;
  /** Further entries saved with the language before the app starts (a runtime configuration). */
  storage?: Record<string, string>;
  /** Done on the new page before the app is loaded (request routes, init scripts). */
  prepare?: (page: Page) => Promise<unknown>;
  /** Another backend serving the app (a build of its own) instead of the suite's. */
  backend?: DevBackend;
}

/**
 * A phone page of the suite's browser on the app, its context kept for closing after the test: location
 * granted where asked, the texts in English unless told otherwise.
 */
export async function openPhone(
  app: AppSuite,
  options: PhoneOptions = {},
): Promise<{ page: Page; problems: PageProblems }> {
  const url = (options.backend ?? app.backend).url;
  const opened = await newPhonePage(app.browser);
  app.context = opened.context;
  if (options.location) {
    await app.context.grantPermissions(['geolocation'], { origin: url });
    await app.context.setGeolocation({ ...options.location, accuracy: 8 });
  }
  const page = opened.page;
  await options.prepare?.(page);
  await page.goto(`${url}/`);
  const locale = options.appLocale === undefined ? 'en' : options.appLocale;
  const saved = { ...(locale === null ? {} : { app_locale: locale }), ...options.storage };
  if (Object.keys(saved).length > 0) {
    await page.evaluate((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, saved);
    await page.reload();
  }
  return { page, problems: opened.problems };
}

/** `openPhone`, then the demo driver (or `email`) signed in by password, on the landing page. */
export async function openSignedIn(
  app: AppSuite,
  options: PhoneOptions & { email?: string } = {},
): Promise<{ page: Page; problems: PageProblems; stats: StatsPage }> {
  const { page, problems } = await openPhone(app, options);
  const stats = await signInWithPassword(page, app.backend, options.email ?? DEMO_DRIVER);
  return { page, problems, stats };
}
