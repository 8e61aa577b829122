import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appSuite, buildApp, DEMO_DRIVER, openSignedIn, screenshot, setFaults } from './harness/index.ts';
import { ActiveRoutePage, type StatsPage } from './pages/index.ts';

// The Google Static Maps service cannot be reached from here: the app is built with an origin of its
// own for it, and the browser answers that origin with a drawn picture, recording what was asked.
const STATIC_ORIGIN = 'https://static-maps.test';
const MAP_PICTURE = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="600">
  <rect width="1200" height="600" fill="#e8eef3"/>
  <path d="M0 420 L1200 180 M300 0 L420 600 M0 120 L1200 520" stroke="#ffffff" stroke-width="28"/>
  <path d="M220 400 L520 260 L760 330 L980 190" stroke="#4285F4" stroke-width="8" fill="none"/>
  <circle cx="220" cy="400" r="18" fill="#3b82f6"/><circle cx="980" cy="190" r="18" fill="#3b82f6"/>
</svg>`;

// A build of its own, so that the maps origin setting reaches this test and no other test's app/dist
// is replaced under it.
const app = appSuite({ build: () => buildApp({ VITE_MAPS_ORIGINS: `static=${STATIC_ORIGIN}` }) });

beforeAll(() => {
  // The backend hands this key out after sign-in; the app then asks for the static pictures with it.
  process.env.DEV_MAPS_WEB_KEY = 'e2e-web-key';
});
afterAll(() => {
  delete process.env.DEV_MAPS_WEB_KEY;
});

/** The demo driver signed in, the map pictures answered by a drawn picture and recorded. */
async function signedIn(): Promise<{ page: Page; pictures: string[]; stats: StatsPage }> {
  const pictures: string[] = [];
  const { page, stats } = await openSignedIn(app, {
    appLocale: null,
    prepare: (p) =>
      p.route(`${STATIC_ORIGIN}/**`, (route) => {
        pictures.push(route.request().url());
        return route.fulfill({ status: 200, contentType: 'image/svg+xml', body: MAP_PICTURE });
      }),
  });
  return { page, pictures, stats };
}

/** The driver's routes as the API lists them, whatever their status. */
async function currentRoutes(): Promise<{ id: number; status_code: string }[]> {
  const token = await fetch(`${app.backend.url}/api/auth/token/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: DEMO_DRIVER, password: app.backend.ctx.config.demoPassword }),
  }).then((r) => r.json() as Promise<{ access: string }>);
  const all = await fetch(`${app.backend.url}/api/fleet-management/routes/?driver_only=true&page_size=100`, {
    headers: { authorization: `Bearer ${token.access}` },
  }).then((r) => r.json() as Promise<{ results: { id: number; status_code: string }[] }>);
  return all.results;
}

describe('routes list', () => {
  it("shows the driver's current routes only, with their map pictures; a card opens the route and Back returns", async () => {
    const { page, pictures, stats } = await signedIn();
    const list = await stats.openRoutes();
    await list.cards.first().waitFor();

    const all = await currentRoutes();
    const current = new Set(['route_planned', 'route_dispatched', 'route_in_progress']);
    // The driver also has completed and cancelled routes; only the current ones are listed.
    expect(all.map((r) => r.status_code)).toEqual(
      expect.arrayContaining(['route_completed', 'route_cancelled']),
    );
    const shownIds = await list.cards.evaluateAll((els) =>
      els.map((el) => Number(el.getAttribute('data-testid')!.replace('route-card-', ''))),
    );
    expect(new Set(shownIds)).toEqual(
      new Set(all.filter((r) => current.has(r.status_code)).map((r) => r.id)),
    );
    const chips = await list.root
      .getByTestId('route-status-chip')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-status')));
    expect(chips.every((s) => current.has(s!))).toBe(true);

    // Every card's picture came from the static maps service with the handed-out key, and was drawn.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="static-map"] img')].every(
        (img) => (img as HTMLImageElement).complete,
      ),
    );
    expect(pictures.length).toBeGreaterThan(0);
    expect(
      pictures.every(
        (u) => u.startsWith(`${STATIC_ORIGIN}/maps/api/staticmap?center=`) && u.endsWith('&key=e2e-web-key'),
      ),
    ).toBe(true);
    await screenshot(page, 'routes-list');
    await list.cards.nth(1).scrollIntoViewIfNeeded();
    await screenshot(page, 'routes-list-scrolled');

    const inProgress = all.find((r) => r.status_code === 'route_in_progress')!.id;
    await list.card(inProgress).getByRole('button', { name: 'Continue Route' }).click();
    await new ActiveRoutePage(page).shown();
    expect(new URL(page.url()).pathname).toBe(`/routes/${inProgress}/active`);
    await page.goBack();
    await list.shown();

    expect(await list.cards.count()).toBe(shownIds.length);
  });

  it('a failed listing shows the error view in place; Retry brings the cards back', async () => {
    const { page, stats } = await signedIn();
    await setFaults(app.backend, [{ path: '/api/fleet-management/routes/', status: 500 }]);
    const list = await stats.openRoutes();
    const error = list.root.getByTestId('routes-error');
    await error.waitFor();
    expect(await error.innerText()).not.toMatch(/500|status/i);
    await screenshot(page, 'routes-list-error');

    await setFaults(app.backend, []);
    await error.getByRole('button', { name: 'Retry' }).click();
    await list.cards.first().waitFor();
  });

  it('without the picture service (load failure) the cards show the stop count instead', async () => {
    const { page, stats } = await signedIn();
    await page.unroute(`${STATIC_ORIGIN}/**`);
    await page.route(`${STATIC_ORIGIN}/**`, (route) => route.abort('internetdisconnected'));
    const list = await stats.openRoutes();
    await list.root.getByTestId('static-map-placeholder').first().waitFor();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="static-map"]').length === 0);
    await screenshot(page, 'routes-list-no-pictures');
  });
});
