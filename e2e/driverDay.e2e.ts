import { describe, expect, it } from 'vitest';
import {
  APP_DIST,
  appSuite,
  BackendState,
  clearFaults,
  openSignedIn,
  screenshot,
  setFaults,
} from './harness/index.ts';
import { HistoryPage, RoutesPage } from './pages/index.ts';

// DRIVER_DAY_APP_DIR points at an app build of one's own (npx vite build app --outDir ...) so that a run
// does not read app/dist while another build rewrites it.
const APP_DIR = process.env.DRIVER_DAY_APP_DIR ?? APP_DIST;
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
const signedInPhone = () => openSignedIn(app, { location: { latitude: 47.49601, longitude: 8.75302 } });

describe("a driver's day", () => {
  it('starts a route from the list, delivers online and offline, refuses, completes, finds it in the history and switches language', async () => {
    const { page, stats } = await signedInPhone();
    const routeId = backend().routes('route_planned')[1];
    const [s1, s2, s3] = stopsOf(routeId);

    // The list leads to the route's working screen; a planned route shows its stops and the start card.
    const list = await stats.openRoutes();
    const active = await list.openRouteCard(routeId, 'Start Route');
    await active.startCard.waitFor();
    expect(new URL(page.url()).pathname).toBe(`/routes/${routeId}/active`);
    await expect(active.root.getByText('0/3').isVisible()).resolves.toBe(true);
    await screenshot(page, 'active-route-before-start');

    await active.startButton.click();
    await page.getByText('Route started successfully!').waitFor();
    await active.root.getByText('NEXT DELIVERY').waitFor();
    expect(routeStatus(routeId)).toBe('route_in_progress');
    await screenshot(page, 'active-route-in-progress');

    const callSheet = await active.card(s1.id).call();
    await callSheet.getByRole('button', { name: /Call Client/ }).waitFor();
    await screenshot(page, 'active-route-call-sheet');
    await page.keyboard.press('Escape');

    // Online: the arrival, the signature and the completion reach the backend at once.
    await (await (await active.card(s1.id).deliver()).sign('M. Keller')).confirm.click();
    await page.getByText('Delivery completed successfully').waitFor();
    await active.card(s1.id).hasStatus('completed');
    expect(stopsOf(routeId)[0].status_code).toBe('stop_completed');
    expect(signaturesOf(s1.id)).toBe(1);

    // The stop changes and signatures do not get through (the route itself still loads): the next
    // delivery stays in the queue, and the route view says so. Were the route unreachable too, its
    // error view would replace the whole page, notice included.
    await setFaults(app.backend, [
      { path: `${FLEET}route-stops/`, drop: true },
      { path: `${FLEET}signatures/`, drop: true },
    ]);
    await (await (await active.card(s2.id).deliver()).sign('A. Frei')).confirm.click();
    const notice = active.offlineNotice;
    await notice.waitFor();
    // Signature, arrival (the stop was still pending) and completion.
    expect(await notice.innerText()).toBe('3 action(s) en attente de synchronisation');
    expect(stopsOf(routeId)[1].status_code).toBe('stop_pending');
    await screenshot(page, 'active-route-offline-pending');

    // The network returns: the queue replays on its own, then the menu's refresh shows the delivered stop.
    await clearFaults(app.backend);
    await app.context!.setOffline(true);
    await app.context!.setOffline(false);
    // The replay after a network return starts at a random moment within 20 s.
    await until(() => stopsOf(routeId)[1].status_code === 'stop_completed', 25_000);
    expect(signaturesOf(s2.id)).toBe(1);
    await notice.waitFor({ state: 'detached' });
    await (await active.openMenu()).refresh();
    await active.card(s2.id).hasStatus('completed');

    // Refusal of the last stop, with its reason.
    const dialog = await active.card(s3.id).refuse();
    await dialog.reason.fill('Customer not available');
    await screenshot(page, 'active-route-refuse-dialog');
    await dialog.confirm.click();
    await page.getByText('Delivery marked as refused/failed').waitFor();
    await active.allDeliveredCard.waitFor();
    expect(stopsOf(routeId)[2].status_code).toBe('stop_failed');
    await expect(active.root.getByText('Route Progress: 100%').isVisible()).resolves.toBe(true);
    await screenshot(page, 'active-route-all-delivered');

    await (await active.askToComplete()).getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('Route completed!').waitFor();
    await list.shown();
    expect(routeStatus(routeId)).toBe('route_completed');
    await expect(list.card(routeId).count()).resolves.toBe(0);

    // The closed route is in the history.
    const history: HistoryPage = await list.openHistory();
    await history.routeCard(routeId).waitFor();
    expect(await history.routeCard(routeId).innerText()).toContain('1 Refused');

    // German from the menu: the frame and the page speak it at once.
    await (await history.openMenu()).switchLanguage('Deutsch');
    await history.root.getByRole('button', { name: 'Verlauf' }).waitFor();
    await expect(history.root.getByRole('button', { name: 'Routen' }).isVisible()).resolves.toBe(true);
    await screenshot(page, 'history-after-day-de');
  });

  it('warns on a route in progress when location is refused, and shows the route in German', async () => {
    const { page, stats } = await signedInPhone();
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
    const routeId = backend().routes('route_in_progress')[0];
    await (await stats.openMenu()).switchLanguage('Deutsch');
    const routes: RoutesPage = await stats.openRoutes();
    const active = await routes.openRouteCard(routeId, 'Route fortsetzen');
    const banner = active.gpsWarning;
    await banner.waitFor();
    expect(await banner.innerText()).toContain('GPS-Tracking ist nicht verfügbar.');
    await expect(active.root.getByText('NÄCHSTE LIEFERUNG').isVisible()).resolves.toBe(true);
    await expect(active.root.getByText('Routenfortschritt: 33%').isVisible()).resolves.toBe(true);
    await screenshot(page, 'active-route-gps-warning-de');
  });
});
