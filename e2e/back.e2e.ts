import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  appSuite,
  BackendState,
  openPhone,
  screenshot,
  signInWithPassword,
  topPage,
} from './harness/index.ts';

const app = appSuite();
const DRIVER = 'driver@kavona.test';

/** The demo driver signed in, in English, on the landing page. */
async function signedIn(): Promise<Page> {
  const { page } = await openPhone(app);
  await signInWithPassword(page, app.backend, DRIVER);
  return page;
}

/** The working page of the driver's route in progress, opened from the routes list. */
async function activeRoute(page: Page): Promise<Locator> {
  await page.locator('[data-nav="routes"]').click();
  const routeId = new BackendState(app.backend).route('route_in_progress', DRIVER);
  await topPage(page, 'routes')
    .getByTestId(`route-card-${routeId}`)
    .getByRole('button', { name: 'Continue Route' })
    .click();
  const active = topPage(page, 'active-route');
  await active.locator('[data-status="current"]').waitFor();
  return active;
}

/** The browser's Back, as a driver presses it (after the call returns: it may leave the page). */
const back = (page: Page) => page.evaluate(() => void setTimeout(() => history.back(), 0));

const menu = (page: Page) => page.getByRole('dialog', { name: 'Menu' });
async function openMenu(page: Page): Promise<void> {
  await topPage(page, page.url().endsWith('/active') ? 'active-route' : 'stats')
    .getByRole('button', { name: 'Menu' })
    .click();
  await menu(page).waitFor();
}

type Case = {
  what: string;
  /** Where it opens: the landing page, or the route page stacked on the routes list. */
  on: 'stats' | 'active-route';
  open: (page: Page) => Promise<Locator>;
};

const cases: Case[] = [
  {
    what: 'the menu',
    on: 'stats',
    open: async (page) => {
      await openMenu(page);
      return menu(page);
    },
  },
  {
    what: 'the language sheet',
    on: 'stats',
    open: async (page) => {
      await openMenu(page);
      await menu(page).getByText('Language').click();
      return page.getByRole('dialog', { name: 'Language' });
    },
  },
  {
    what: 'the log viewer',
    on: 'stats',
    open: async (page) => {
      await openMenu(page);
      await menu(page).getByText('Debug Logs').click();
      return page.getByRole('dialog', { name: 'Logs' });
    },
  },
  {
    what: 'the refusal dialog',
    on: 'active-route',
    open: async (page) => {
      await topPage(page, 'active-route')
        .locator('[data-status="current"]')
        .getByRole('button', { name: 'Refuse' })
        .click();
      return page.getByRole('dialog').filter({ hasText: 'Refuse Delivery' });
    },
  },
  {
    what: 'the call sheet',
    on: 'active-route',
    open: async (page) => {
      await topPage(page, 'active-route')
        .locator('[data-status="current"]')
        .getByRole('button', { name: 'Call', exact: true })
        .click();
      return page.getByRole('presentation').filter({ hasText: 'Call Client' });
    },
  },
  {
    what: 'the menu on a page above another',
    on: 'active-route',
    open: async (page) => {
      await openMenu(page);
      return menu(page);
    },
  },
];

describe('Back', () => {
  it.each(cases)(
    'with $what open closes it and stays on the page; a second Back leaves the page',
    async ({ what, on, open }) => {
      const page = await signedIn();
      if (on === 'active-route') await activeRoute(page);
      const overlay = await open(page);
      await overlay.waitFor();
      await screenshot(page, `back-${what}`);

      await back(page);
      await overlay.waitFor({ state: 'hidden' });
      await page.waitForTimeout(300);
      await topPage(page, on).waitFor();
      expect(new URL(page.url()).pathname).toMatch(on === 'stats' ? /^\/stats$/ : /^\/routes\/\d+\/active$/);

      await back(page);
      if (on === 'stats') {
        // Nothing left to close on the landing page: the browser leaves the app (where Android would send it to the background).
        await page.waitForURL('about:blank');
      } else {
        await topPage(page, 'routes').waitFor();
        expect(new URL(page.url()).pathname).toBe('/routes');
      }
    },
  );
});
