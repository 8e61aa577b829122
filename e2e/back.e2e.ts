import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appSuite, BackendState, openSignedIn, screenshot } from './harness/index.ts';
import { ActiveRoutePage, RoutesPage, StatsPage, type DriverPage } from './pages/index.ts';

const app = appSuite();

type Case = {
  what: string;
  /** Where it opens: the landing page, or the route page stacked on the routes list. */
  on: 'stats' | 'active-route';
  open: (on: DriverPage) => Promise<Locator>;
};

const cases: Case[] = [
  {
    what: 'the menu',
    on: 'stats',
    open: async (on) => (await on.openMenu()).root,
  },
  {
    what: 'the language sheet',
    on: 'stats',
    open: async (on) => (await on.openMenu()).openLanguages(),
  },
  {
    what: 'the log viewer',
    on: 'stats',
    open: async (on) => (await on.openMenu()).openLogs(),
  },
  {
    what: 'the refusal dialog',
    on: 'active-route',
    open: async (on) => (await new ActiveRoutePage(on.page).currentCard().refuse()).root,
  },
  {
    what: 'the call sheet',
    on: 'active-route',
    open: (on) => new ActiveRoutePage(on.page).currentCard().call(),
  },
  {
    what: 'the menu on a page above another',
    on: 'active-route',
    open: async (on) => (await on.openMenu()).root,
  },
];

describe('Back', () => {
  it.each(cases)(
    'with $what open closes it and stays on the page; a second Back leaves the page',
    async ({ what, on, open }) => {
      const { page, stats } = await openSignedIn(app);
      let shown: DriverPage = stats;
      if (on === 'active-route') {
        // The working page of the driver's route in progress, opened from the routes list.
        const routeId = new BackendState(app.backend).route('route_in_progress');
        const active = await (await stats.openRoutes()).openRouteCard(routeId, 'Continue Route');
        await active.currentCard().root.waitFor();
        shown = active;
      }
      const overlay = await open(shown);
      await overlay.waitFor();
      await screenshot(page, `back-${what}`);

      await shown.pressBack();
      await overlay.waitFor({ state: 'hidden' });
      await page.waitForTimeout(300);
      await shown.shown();
      expect(new URL(page.url()).pathname).toMatch(on === 'stats' ? /^\/stats$/ : /^\/routes\/\d+\/active$/);

      await shown.pressBack();
      if (shown instanceof StatsPage) {
        // Nothing left to close on the landing page: the browser leaves the app (where Android would send it to the background).
        await page.waitForURL('about:blank');
      } else {
        await new RoutesPage(page).shown();
        expect(new URL(page.url()).pathname).toBe('/routes');
      }
    },
  );
});
