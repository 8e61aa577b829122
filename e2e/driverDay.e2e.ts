import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  APP_DIST,
  appSuite,
  BackendState,
  openPhone,
  screenshot,
  signInWithPassword,
  topPage,
} from './harness/index.ts';

// DRIVER_DAY_APP_DIR points at an app build of one's own (npx vite build app --outDir ...) so that a run
// does not read app/dist while another build rewrites it.
const APP_DIR = process.env.DRIVER_DAY_APP_DIR ?? APP_DIST;
const DRIVER = 'driver@kavona.test';
const FLEET = '/api/fleet-management/';

const app = appSuite({ appDir: APP_DIR, clearFaults: true });

const backend = () => new BackendState(app.backend);
const stopsOf = (routeId: number) => backend().stops(routeId);
const routeStatus = (routeId: number) => backend().routeStatus(routeId);
const signaturesOf = (stopId: number) => backend().signatures(stopId).length;

async function until(check: () => boolean, ms = 10_000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > ms) throw new Error('Timed out waiting for the backend');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A phone with location granted at a Winterthur depot, the texts in English, the demo driver signed in. */
async function signedInPhone(): Promise<Page> {
  const { page } = await openPhone(app, { location: { latitude: 47.49601, longitude: 8.75302 } });
  await signInWithPassword(page, app.backend, DRIVER);
  return page;
}

/** The signature page of the current stop: a name and a drawn line, then Confirm. */
async function signAndConfirm(page: Page, name: string): Promise<void> {
  const sign = topPage(page, 'delivery-signature');
  await sign.getByTestId('ready-box').waitFor();
  await sign.getByPlaceholder('Enter name of person receiving delivery').fill(name);
  const surface = sign.getByTestId('signature-surface');
  await surface.scrollIntoViewIfNeeded();
  const box = (await surface.boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + box.height * 0.7);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++)
    await page.mouse.move(box.x + 30 + i * 22, box.y + box.height * (0.7 - 0.4 * Math.sin(i / 2)), {
      steps: 2,
    });
  await page.mouse.up();
  await sign.getByRole('button', { name: 'Confirm' }).click();
}

const card = (active: Locator, stopId: number) => active.getByTestId(`delivery-card-${stopId}`);

describe("a driver's day", () => {
  it('starts a route from the list, delivers online and offline, refuses, completes, finds it in the history and switches language', async () => {
    const page = await signedInPhone();
    const routeId = backend().routes('route_planned', DRIVER)[1];
    const [s1, s2, s3] = stopsOf(routeId);

    // The list leads to the route's working screen; a planned route shows its stops and the start card.
    await page.getByRole('button', { name: 'Routes' }).click();
    const list = topPage(page, 'routes');
    await list.getByTestId(`route-card-${routeId}`).getByRole('button', { name: 'Start Route' }).click();
    const active = topPage(page, 'active-route');
    await active.getByTestId('start-card').waitFor();
    expect(new URL(page.url()).pathname).toBe(`/routes/${routeId}/active`);
    await expect(active.getByText('0/3').isVisible()).resolves.toBe(true);
    await screenshot(page, 'active-route-before-start');

    await active.getByTestId('start-card').getByRole('button', { name: 'Start Route' }).click();
    await page.getByText('Route started successfully!').waitFor();
    await active.getByText('NEXT DELIVERY').waitFor();
    expect(routeStatus(routeId)).toBe('route_in_progress');
    await screenshot(page, 'active-route-in-progress');

    await card(active, s1.id).getByRole('button', { name: 'Call', exact: true }).click();
    await page.getByRole('button', { name: /Call Client/ }).waitFor();
    await screenshot(page, 'active-route-call-sheet');
    await page.keyboard.press('Escape');

    // Online: the arrival, the signature and the completion reach the backend at once.
    await card(active, s1.id).getByRole('button', { name: 'Delivered', exact: true }).click();
    await signAndConfirm(page, 'M. Keller');
    await page.getByText('Delivery completed successfully').waitFor();
    await card(active, s1.id).and(page.locator('[data-status="completed"]')).waitFor();
    expect(stopsOf(routeId)[0].status_code).toBe('stop_completed');
    expect(signaturesOf(s1.id)).toBe(1);

    // The stop changes and signatures do not get through (the route itself still loads): the next
    // delivery stays in the queue, and the route view says so. Were the route unreachable too, its
    // error view would replace the whole page, notice included.
    await fetch(`${app.backend.url}/__dev/faults`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify([
        { path: `${FLEET}route-stops/`, drop: true },
        { path: `${FLEET}signatures/`, drop: true },
      ]),
    });
    await card(active, s2.id).getByRole('button', { name: 'Delivered', exact: true }).click();
    await signAndConfirm(page, 'A. Frei');
    const notice = active.getByTestId('offline-notice');
    await notice.waitFor();
    // Signature, arrival (the stop was still pending) and completion.
    expect(await notice.innerText()).toBe('3 action(s) en attente de synchronisation');
    expect(stopsOf(routeId)[1].status_code).toBe('stop_pending');
    await screenshot(page, 'active-route-offline-pending');

    // The network returns: the queue replays on its own, then the menu's refresh shows the delivered stop.
    await fetch(`${app.backend.url}/__dev/faults`, { method: 'DELETE' });
    await app.context!.setOffline(true);
    await app.context!.setOffline(false);
    // The replay after a network return starts at a random moment within 20 s.
    await until(() => stopsOf(routeId)[1].status_code === 'stop_completed', 25_000);
    expect(signaturesOf(s2.id)).toBe(1);
    await notice.waitFor({ state: 'detached' });
    await active.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Refresh' }).click();
    await card(active, s2.id).and(page.locator('[data-status="completed"]')).waitFor();

    // Refusal of the last stop, with its reason.
    await card(active, s3.id).getByRole('button', { name: 'Refuse', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Reason for refusal *').fill('Customer not available');
    await screenshot(page, 'active-route-refuse-dialog');
    await dialog.getByRole('button', { name: 'Refuse' }).click();
    await page.getByText('Delivery marked as refused/failed').waitFor();
    await active.getByTestId('all-delivered-card').waitFor();
    expect(stopsOf(routeId)[2].status_code).toBe('stop_failed');
    await expect(active.getByText('Route Progress: 100%').isVisible()).resolves.toBe(true);
    await screenshot(page, 'active-route-all-delivered');

    await active.getByRole('button', { name: 'Complete Route' }).click();
    await page.getByRole('dialog').getByText('Mark this route as completed?').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('Route completed!').waitFor();
    await list.waitFor();
    expect(routeStatus(routeId)).toBe('route_completed');
    await expect(list.getByTestId(`route-card-${routeId}`).count()).resolves.toBe(0);

    // The closed route is in the history.
    await page.getByRole('button', { name: 'History' }).click();
    const history = topPage(page, 'history');
    await history.getByTestId(`history-route-${routeId}`).waitFor();
    expect(await history.getByTestId(`history-route-${routeId}`).innerText()).toContain('1 Refused');

    // German from the menu: the frame and the page speak it at once.
    await history.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Language' }).click();
    await page.getByText('Deutsch').click();
    await history.getByRole('button', { name: 'Verlauf' }).waitFor();
    await expect(history.getByRole('button', { name: 'Routen' }).isVisible()).resolves.toBe(true);
    await screenshot(page, 'history-after-day-de');
  });

  it('warns on a route in progress when location is refused, and shows the route in German', async () => {
    const page = await signedInPhone();
    // A refusal as the browser keeps it for the site (Playwright itself can only grant or reset).
    const { targetInfo } = await (await app.context!.newCDPSession(page)).send('Target.getTargetInfo');
    await (
      await app.browser.newBrowserCDPSession()
    ).send('Browser.setPermission', {
      permission: { name: 'geolocation' },
      setting: 'denied',
      origin: app.backend.url,
      browserContextId: targetInfo.browserContextId,
    });
    const routeId = backend().routes('route_in_progress', DRIVER)[0];
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Language' }).click();
    await page.getByText('Deutsch').click();
    await page.getByRole('button', { name: 'Routen' }).click();
    await topPage(page, 'routes')
      .getByTestId(`route-card-${routeId}`)
      .getByRole('button', { name: 'Route fortsetzen' })
      .click();
    const active = topPage(page, 'active-route');
    const banner = active.getByTestId('gps-warning');
    await banner.waitFor();
    expect(await banner.innerText()).toContain('GPS-Tracking ist nicht verfügbar.');
    await expect(active.getByText('NÄCHSTE LIEFERUNG').isVisible()).resolves.toBe(true);
    await expect(active.getByText('Routenfortschritt: 33%').isVisible()).resolves.toBe(true);
    await screenshot(page, 'active-route-gps-warning-de');
  });
});
