import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { DevBackend } from '@kavona/dev-backend';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchBrowser, newPhonePage, screenshot, startBackend } from './harness/index.ts';
import { LoginPage } from './pages/index.ts';

// The Google Static Maps service cannot be reached from here: the app is built with an origin of its
// own for it, and the browser answers that origin with a drawn picture, recording what was asked.
const STATIC_ORIGIN = 'https://static-maps.test';
const MAP_PICTURE = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="600">
  <rect width="1200" height="600" fill="#e8eef3"/>
  <path d="M0 420 L1200 180 M300 0 L420 600 M0 120 L1200 520" stroke="#ffffff" stroke-width="28"/>
  <path d="M220 400 L520 260 L760 330 L980 190" stroke="#4285F4" stroke-width="8" fill="none"/>
  <circle cx="220" cy="400" r="18" fill="#3b82f6"/><circle cx="980" cy="190" r="18" fill="#3b82f6"/>
</svg>`;

const DRIVER = 'driver@kavona.test';
const PASSWORD = process.env.DEV_DEMO_PASSWORD ?? 'kavona-demo';

let appDir: string;
let backend: DevBackend;
let browser: Browser;
let context: BrowserContext | null = null;

beforeAll(async () => {
  // A build of its own, so that the maps origin setting reaches this test and no other test's app/dist
  // is replaced under it.
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavona-routes-e2e-'));
  const root = fileURLToPath(new URL('..', import.meta.url));
  execFileSync(
    process.execPath,
    [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', 'app', '--outDir', appDir, '--emptyOutDir'],
    {
      cwd: root,
      env: { ...process.env, VITE_MAPS_ORIGINS: `static=${STATIC_ORIGIN}` },
      stdio: 'ignore',
    },
  );
  // The backend hands this key out after sign-in; the app then asks for the static pictures with it.
  process.env.DEV_MAPS_WEB_KEY = 'e2e-web-key';
  backend = await startBackend({ appDir });
  browser = await launchBrowser();
}, 120000);
afterAll(async () => {
  delete process.env.DEV_MAPS_WEB_KEY;
  await browser?.close();
  await backend?.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});
beforeEach(() => backend.reset());
afterEach(async () => {
  await context?.close();
  context = null;
});

async function openSignedIn(): Promise<{ page: Page; pictures: string[] }> {
  const opened = await newPhonePage(browser);
  context = opened.context;
  const page = opened.page;
  const pictures: string[] = [];
  await page.route(`${STATIC_ORIGIN}/**`, (route) => {
    pictures.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'image/svg+xml', body: MAP_PICTURE });
  });
  await page.goto(backend.url);
  await new LoginPage(page).signInWithPassword(DRIVER, PASSWORD);
  return { page, pictures };
}

const top = (page: Page) => page.locator('[data-route]:not([aria-hidden])');

async function currentRoutes(): Promise<{ id: number; status_code: string }[]> {
  const token = await fetch(`${backend.url}/api/auth/token/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: DRIVER, password: PASSWORD }),
  }).then((r) => r.json() as Promise<{ access: string }>);
  const all = await fetch(`${backend.url}/api/fleet-management/routes/?driver_only=true&page_size=100`, {
    headers: { authorization: `Bearer ${token.access}` },
  }).then((r) => r.json() as Promise<{ results: { id: number; status_code: string }[] }>);
  return all.results;
}

describe('routes list', () => {
  it("shows the driver's current routes only, with their map pictures; a card opens the route and Back returns", async () => {
    const { page, pictures } = await openSignedIn();
    await top(page).locator('[data-nav="routes"]').click();
    await page.waitForSelector('[data-route="routes"]:not([aria-hidden]) [data-testid^="route-card-"]');

    const all = await currentRoutes();
    const current = new Set(['route_planned', 'route_dispatched', 'route_in_progress']);
    // The driver also has completed and cancelled routes; only the current ones are listed.
    expect(all.map((r) => r.status_code)).toEqual(
      expect.arrayContaining(['route_completed', 'route_cancelled']),
    );
    const shownIds = await top(page)
      .locator('[data-testid^="route-card-"]')
      .evaluateAll((els) =>
        els.map((el) => Number(el.getAttribute('data-testid')!.replace('route-card-', ''))),
      );
    expect(new Set(shownIds)).toEqual(
      new Set(all.filter((r) => current.has(r.status_code)).map((r) => r.id)),
    );
    const chips = await top(page)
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
    await top(page).locator('[data-testid^="route-card-"]').nth(1).scrollIntoViewIfNeeded();
    await screenshot(page, 'routes-list-scrolled');

    const inProgress = all.find((r) => r.status_code === 'route_in_progress')!.id;
    await top(page)
      .getByTestId(`route-card-${inProgress}`)
      .getByRole('button', { name: 'Continue Route' })
      .click();
    await page.waitForSelector('[data-route="active-route"]:not([aria-hidden])');
    expect(new URL(page.url()).pathname).toBe(`/routes/${inProgress}/active`);
    await page.goBack();
    await page.waitForSelector('[data-route="routes"]:not([aria-hidden])');

    expect(await top(page).locator('[data-testid^="route-card-"]').count()).toBe(shownIds.length);
  });

  it('a failed listing shows the error view in place; Retry brings the cards back', async () => {
    const { page } = await openSignedIn();
    const faults = (rules: unknown[]) =>
      fetch(`${backend.url}/__dev/faults`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(rules),
      });
    await faults([{ path: '/api/fleet-management/routes/', status: 500 }]);
    await top(page).locator('[data-nav="routes"]').click();
    const error = top(page).getByTestId('routes-error');
    await error.waitFor();
    expect(await error.innerText()).not.toMatch(/500|status/i);
    await screenshot(page, 'routes-list-error');

    await faults([]);
    await error.getByRole('button', { name: 'Retry' }).click();
    await top(page).locator('[data-testid^="route-card-"]').first().waitFor();
  });

  it('without the picture service (load failure) the cards show the stop count instead', async () => {
    const { page } = await openSignedIn();
    await page.unroute(`${STATIC_ORIGIN}/**`);
    await page.route(`${STATIC_ORIGIN}/**`, (route) => route.abort('internetdisconnected'));
    await top(page).locator('[data-nav="routes"]').click();
    await page.waitForSelector(
      '[data-route="routes"]:not([aria-hidden]) [data-testid="static-map-placeholder"]',
    );
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="static-map"]').length === 0);
    await screenshot(page, 'routes-list-no-pictures');
  });
});
