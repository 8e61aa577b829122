import type { Page } from 'playwright-core';
import type { AppSuite } from './appSuite.ts';
import { newPhonePage, type PageProblems } from './browser.ts';

export interface PhoneOptions {
  /** A position granted to the page; none: location is not granted. */
  location?: { latitude: number; longitude: number };
  /** The app language saved before the app starts (keeps the texts whatever the driver's language). */
  appLocale?: string | null;
}

/**
 * A phone page of the suite's browser on the app, its context kept for closing after the test: location
 * granted where asked, the texts in English unless told otherwise.
 */
export async function openPhone(
  app: AppSuite,
  options: PhoneOptions = {},
): Promise<{ page: Page; problems: PageProblems }> {
  const opened = await newPhonePage(app.browser);
  app.context = opened.context;
  if (options.location) {
    await app.context.grantPermissions(['geolocation'], { origin: app.backend.url });
    await app.context.setGeolocation({ ...options.location, accuracy: 8 });
  }
  const page = opened.page;
  await page.goto(`${app.backend.url}/`);
  const locale = options.appLocale === undefined ? 'en' : options.appLocale;
  if (locale !== null) {
    await page.evaluate((l) => localStorage.setItem('app_locale', l), locale);
    await page.reload();
  }
  return { page, problems: opened.problems };
}
