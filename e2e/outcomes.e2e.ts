/*
 * Drives the app in a real browser against a test backend and checks what the driver sees when
 * answers go wrong. Tests pick or prepare a route through `BackendState`, sign in, inject faults
 * with `setFaults`, then act through the page models. Two outcomes are compared: the text on
 * screen and, for transitions, the status held by the backend. Order matters: data is prepared
 * before sign-in, and message recording starts before the action under test.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  appSuite,
  BackendState,
  clearFaults,
  DEMO_DRIVER,
  openSignedIn,
  screenshot,
  setFaults,
} from './harness/index.ts';
import { ActiveRoutePage, CompletedRoutePage, LoginPage, StatsPage } from './pages/index.ts';

// What the driver is told: a failure is never shown as a success, a refusal that could not be sent is
// kept and goes when the network is back, and odd answers of the backend never blank a page.

const FLEET = '/api/fleet-management/';
/**
 * Written as `rgb(...)` because `getComputedStyle` reports colours in that form; a hex value would
 * never compare equal.
 */
const GREY = 'rgb(107, 114, 128)';

const app = appSuite({ clearFaults: true });
/**
 * A function, so `app.backend` is read when a test asks for it and not while the module loads.
 */
const backend = () => new BackendState(app.backend);

const faults = (rules: unknown[]) => setFaults(app.backend, rules);

const signedInPhone = () => openSignedIn(app, { location: { latitude: 46.00501, longitude: 8.95201 } });

/** Leaves `routeId` as the driver's only current route, so that the list shows just its card. */
const onlyCurrentRoute = (routeId: number) => backend().onlyCurrentRoute(routeId);

/** The floating messages shown from now on, in order (each one once). */
async function watchMessages(page: Page): Promise<() => Promise<string[]>> {
  // The list lives on the page's `window`, where the returned reader fetches it later; a reload in
  // between would lose it. Texts are gathered on DOM changes, so a message that comes and goes
  // between two reads is still kept.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { shownMessages: string[] }).shownMessages = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[role="status"]')) {
        const text = el.textContent ?? '';
        // Compared with the last entry only: A, A, B, A is kept as A, B, A. Empty status elements
        // are skipped.
        if (text && seen[seen.length - 1] !== text) seen.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { shownMessages: string[] }).shownMessages);
}

async function startRoute(page: Page): Promise<ActiveRoutePage> {
  // Expects the stats page to be showing. Returns right after the click, without waiting for the
  // server's answer, so it serves both accepted and refused starts.
  const routes = await new StatsPage(page).openRoutes();
  const active = await routes.openRoute('Start Route');
  await active.startButton.click();
  return active;
}

describe('failures are told as failures', () => {
  it.each([
    {
      operation: 'start',
      // A function because the table is built while tests are collected; the backend is queried
      // only once the test runs.
      route: () => backend().routes('route_planned')[0],
      run: async (page: Page) => void (await startRoute(page)),
      success: 'Route started successfully!',
      before: 'route_planned',
    },
    {
      operation: 'completion',
      route: () => {
        const id = backend().routes('route_in_progress')[0];
        // "Complete Route" is offered once all stops are done, so they are completed directly in
        // the backend before the app loads the route.
        backend().setStopsOfRoute(id, 'stop_completed');
        return id;
      },
      run: async (page: Page) => {
        const active = await (await new StatsPage(page).openRoutes()).openRoute('Continue Route');
        await (await active.askToComplete()).getByRole('button', { name: 'Confirm' }).click();
      },
      success: 'Route completed!',
      before: 'route_in_progress',
    },
  ])('a route $operation the server refuses shows "Error: " and the reason, never "$success"', async (c) => {
    const routeId = c.route();
    onlyCurrentRoute(routeId);
    const { page } = await signedInPhone();
    const messages = await watchMessages(page);
    await faults([{ path: `${FLEET}routes/${routeId}/transition/`, status: 502 }]);
    await c.run(page);
    await page
      .getByRole('status')
      .filter({ hasText: /^Error: Request failed with status 502/ })
      .waitFor();
    // Leaves time for a wrong success message to appear after the error; checking at once could
    // pass too early.
    await page.waitForTimeout(500);
    expect(await messages()).not.toContain(c.success);
    // The driver stays on the route, which is as it was on the server.
    await new ActiveRoutePage(page).shown();
    expect(backend().routeStatus(routeId)).toBe(c.before);
    await screenshot(page, `route-${c.operation}-failed`);
  });

  // These strings also steer the test: only the exact text 'no network' cuts the connection,
  // anything else takes the 502 branch.
  it.each(['502 on the stop transitions', 'no network'])(
    'a card refusal with %s says it is saved offline, stays queued and reaches the backend once the network is back',
    async (fault) => {
      const routeId = backend().routes('route_planned')[0];
      onlyCurrentRoute(routeId);
      const { page } = await signedInPhone();
      // Started in the app: the queue then watches the network for its return.
      const active = await startRoute(page);
      const card = active.firstCard();
      await card.refuseButton.waitFor();
      // Takes the backend's first stop to be the one on the first card; if the two orders
      // differed, the checks below would watch another stop.
      const stopId = backend().stops(routeId)[0].id;
      await page.waitForTimeout(300);
      const messages = await watchMessages(page);

      if (fault === 'no network') await app.context!.setOffline(true);
      else await faults([{ path: `${FLEET}route-stops/`, status: 502 }]);
      await (await card.refuse()).refuseWith('Customer not available');
      await page
        .getByRole('status')
        .filter({ hasText: 'Sauvegardé hors ligne — synchronisation automatique' })
        .waitFor();
      await page.waitForTimeout(500);
      expect(await messages()).not.toContain('Delivery marked as refused/failed');
      await screenshot(page, `card-refusal-failed-${fault}`);
      // Still pending here, so the later `stop_failed` must come from the replay and not from the
      // first attempt.
      expect(backend().stop(stopId).status_code).toBe('stop_pending');

      // The network comes back (for the 502, the server recovers and the phone sees its link come back).
      await clearFaults(app.backend);
      // In the 502 case the browser was never offline, so it is cut off first; otherwise
      // `setOffline(false)` would change nothing and the app would see no return of the network.
      if (fault !== 'no network') await app.context!.setOffline(true);
      await app.context!.setOffline(false);
      await expect
        .poll(
          () => {
            const { status_code, failure_reason } = backend().stop(stopId);
            return { status_code, failure_reason };
          },
          // A replay on the link's return starts after a random pause of up to 20 s.
          { timeout: 30_000 },
        )
        .toEqual({ status_code: 'stop_failed', failure_reason: 'Customer not available' });
    },
  );
});

describe('odd answers never blank a page', () => {
  // Names that plain objects inherit from `Object.prototype`: looking one up in a table such as
  // `colours[code]` yields a function or object instead of `undefined`, so a `??` fallback would
  // not apply.
  const CODES = ['toString', 'constructor', '__proto__'];

  /** The backend's own answer for `path`, read with a token of the demo driver. */
  async function answerOf(path: string): Promise<Record<string, unknown>> {
    const access = await app.backend.ctx.issueToken(backend().userId(DEMO_DRIVER), 'access');
    return (
      await fetch(`${app.backend.url}${path}`, {
        headers: { authorization: `Bearer ${access}`, 'x-supplier-id': '4' },
      })
    ).json() as Promise<Record<string, unknown>>;
  }

  it('routes, stops and listings with the codes "toString", "constructor" and "__proto__" draw with the grey fallback', async () => {
    const completed = backend().routes('route_completed');
    // Shifts the codes by route and stop. Route 1 gets 'constructor', and its stops get
    // 'constructor', '__proto__', 'toString', then round again. The null names leave no label to
    // hide behind.
    const odd = (route: Record<string, unknown>, i: number): Record<string, unknown> => ({
      ...route,
      status_code: CODES[i % CODES.length],
      status_name: null,
      stops: (route.stops as Record<string, unknown>[]).map((s, j) => ({
        ...s,
        status_code: CODES[(i + j) % CODES.length],
        status_name: null,
      })),
    });
    // Must run before the faults are set, as these same paths are then overridden. The counts of 3
    // below need at least three completed routes in the backend.
    const routes = await Promise.all(completed.slice(0, 3).map((id) => answerOf(`${FLEET}routes/${id}/`)));
    const oddRoutes = routes.map(odd);
    // One answer per route, then the listings (current and completed alike) made of the same routes.
    await faults([
      ...oddRoutes.map((r) => ({ path: `${FLEET}routes/${String(r.id)}/`, status: 200, body: r })),
      {
        path: `${FLEET}routes/`,
        status: 200,
        body: { count: oddRoutes.length, next: null, previous: null, results: oddRoutes },
      },
    ]);
    const { page, problems, stats } = await signedInPhone();

    const history = await stats.openHistory();
    const chips = history.root.getByTestId('status-chip');
    // `count()` and `all()` do not wait, so the number of chips has to settle before their colours
    // are read.
    await expect.poll(() => chips.count()).toBe(3);
    for (const chip of await chips.all())
      expect(await chip.evaluate((el) => getComputedStyle(el).color)).toBe(GREY);
    await screenshot(page, 'odd-codes-history');
    await history.routeCard(Number(oddRoutes[0].id)).click();
    const detail = await new CompletedRoutePage(page).shown();
    await page.waitForTimeout(500);
    await screenshot(page, 'odd-codes-history-detail');

    const list = await detail.openRoutes();
    await expect.poll(() => list.cards.count()).toBe(3);
    await list.card(Number(oddRoutes[1].id)).click();
    await new ActiveRoutePage(page).withStops();
    await screenshot(page, 'odd-codes-active-route');

    expect(await page.getByTestId('page-failed').count()).toBe(0);
    // The browser logs "Failed to load resource" itself for failed requests; other errors still
    // fail the test.
    expect(problems.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  });

  it("a proxy's HTML error page at start-up is shown as its status on the login page, not as markup", async () => {
    const { page } = await signedInPhone();
    await faults([
      {
        path: '/api/identity/users/me/',
        status: 502,
        body: '<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center></body></html>',
      },
    ]);
    // Reloading makes the app start again with the fault already in place.
    await page.reload();
    const login = new LoginPage(page).root;
    await login.getByText('Request failed with status 502', { exact: true }).waitFor();
    // An immediate count is enough here, since the error message has already been waited for.
    expect(await login.getByText(/<html>|Bad Gateway/).count()).toBe(0);
    await screenshot(page, 'login-after-html-502');
  });
});
