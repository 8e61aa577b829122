import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  appSuite,
  BackendState,
  newPhonePage,
  screenshot,
  signInWithPassword,
  topPage,
} from './harness/index.ts';
import { DriverPage, RoutesPage, SignaturePage } from './pages/index.ts';

// Only the API is made unreachable (its connections are dropped): the app's own files still load, as
// they do from the phone, so the page can be reloaded on the way.
const app = appSuite({ clearFaults: true });

async function setFaults(rules: unknown[]): Promise<void> {
  await fetch(`${app.backend.url}/__dev/faults`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(rules),
  });
}
const apiUnreachable = () => setFaults([{ path: '/api/', drop: true }]);
const apiBack = () => fetch(`${app.backend.url}/__dev/faults`, { method: 'DELETE' });

const backend = () => new BackendState(app.backend);

/** The demo driver's dispatched route (four stops), by sequence. */
function dispatchedRoute(): { routeId: number; stopIds: number[] } {
  const routeId = backend().route('route_dispatched');
  return {
    routeId,
    stopIds: backend()
      .stops(routeId)
      .map((s) => s.id),
  };
}

const routeStatus = (id: number) => backend().routeStatus(id);

/** The stop work that reached the backend, in the order it arrived. */
async function stopWork(): Promise<string[]> {
  const all = (await (
    await fetch(`${app.backend.url}/__dev/requests?path=/api/fleet-management/`)
  ).json()) as {
    method: string;
    path: string;
    body: Record<string, unknown> | null;
  }[];
  return all
    .filter(
      (r) =>
        r.method === 'POST' &&
        /\/(signatures|route-stops\/\d+\/transition|routes\/\d+\/transition)\/$/.test(r.path),
    )
    .map((r) => `${r.path} ${String(r.body?.to_status_code ?? r.body?.signed_by_name)}`);
}

async function openRoutesList(page: Page): Promise<Locator> {
  const routes = await new DriverPage(page, 'stats').openRoutes();
  await routes.root.getByTestId('routes-list').waitFor();
  return routes.root;
}

async function continueRoute(page: Page, routeId: number): Promise<Locator> {
  await openRoutesList(page);
  return (await new RoutesPage(page).openRouteCard(routeId)).root;
}

/** A finger zigzag on the pad, as the phone delivers it. */
const ZIGZAG = [
  [40, 60],
  [90, 140],
  [140, 50],
  [190, 150],
] as const;

/** "Delivered" on the current card, a drawn signature and a name, back on the route. */
async function deliverCurrent(page: Page, active: Locator, stopId: number, name: string): Promise<void> {
  const card = active.locator(`[data-testid="delivery-card-${stopId}"][data-status="current"]`);
  await card.getByRole('button', { name: 'Delivered', exact: true }).click();
  const signing = await new SignaturePage(page).shown();
  await signing.pad.waitFor();
  await signing.drawWithFinger(ZIGZAG);
  await signing.name.fill(name);
  await signing.confirm.click();
  await topPage(page, 'active-route').waitFor();
}

/** Refuses the stop from its detail page (the refusal goes through the queue). */
async function refuse(page: Page, active: Locator, stopId: number, reason: string): Promise<void> {
  await active
    .getByTestId(`delivery-card-${stopId}`)
    .getByTestId('delivery-card')
    .click({ position: { x: 40, y: 20 } });
  const detail = topPage(page, 'delivery');
  await detail.getByTestId('order-summary').waitFor();
  // The products come from the phone's copy, stored when the route was loaded online.
  await detail.getByTestId('product-card').first().waitFor();
  await detail.getByTestId('offline-since').waitFor();
  await detail.getByRole('button', { name: 'Refuse' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox').fill(reason);
  await dialog.getByRole('button', { name: 'Refuse' }).click();
  await topPage(page, 'active-route').waitFor();
}

/** Each listed stop shows done and waiting to sync; the stop after them is the current one. */
async function expectDoneAndWaiting(active: Locator, done: number[], current: number | null): Promise<void> {
  for (const id of done) {
    const card = active.getByTestId(`delivery-card-${id}`);
    await card.and(active.locator('[data-waiting="true"]')).waitFor();
    expect(await card.getAttribute('data-status')).toMatch(/^(completed|failed)$/);
    expect(await card.getByTestId('waiting-to-sync').textContent()).toContain('waiting to sync');
  }
  if (current !== null) {
    await active.locator(`[data-testid="delivery-card-${current}"][data-status="current"]`).waitFor();
  }
  expect(await active.getByTestId('offline-since').textContent()).toMatch(
    /^Offline: last updated \d\d:\d\d$/,
  );
  expect(await active.getByText('Failed to load route').count()).toBe(0);
}

async function reloadAndReturn(page: Page, routeId: number): Promise<Locator> {
  await page.reload();
  // The start without network keeps the driver signed in with the last user read.
  await topPage(page, 'stats').getByTestId('offline-since').waitFor();
  const list = await openRoutesList(page);
  await list.getByTestId('offline-since').waitFor();
  return continueRoute(page, routeId);
}

describe('a whole route without network', () => {
  it('is worked, reloaded twice, finished and closed offline; once the API is back every outcome reaches it once, in order', async () => {
    const opened = await newPhonePage(app.browser);
    app.context = opened.context;
    await app.context.grantPermissions(['geolocation'], { origin: app.backend.url });
    await app.context.setGeolocation({ latitude: 47.49601, longitude: 8.75302, accuracy: 8 });
    const page = opened.page;
    const { routeId, stopIds } = dispatchedRoute();
    const [s1, s2, s3, s4] = stopIds;
    const outcomes = () =>
      backend()
        .stops(routeId)
        .map(({ status_code, failure_reason }) => ({ status_code, failure_reason }));

    await page.goto(`${app.backend.url}/`);
    await page.evaluate(() => localStorage.setItem('app_locale', 'en'));
    await page.reload();
    await signInWithPassword(page, app.backend);
    let active = await continueRoute(page, routeId);
    await active.getByTestId('start-card').getByRole('button', { name: 'Start Route' }).click();
    await page.getByText('Route started successfully!').waitFor();
    await active.locator(`[data-testid="delivery-card-${s1}"][data-status="current"]`).waitFor();
    expect(routeStatus(routeId)).toBe('route_in_progress');
    // The products of the route's orders are kept on the phone in the background.
    await expect
      .poll(
        async () =>
          (
            (await (
              await fetch(`${app.backend.url}/__dev/requests?path=/api/orders/order-products/`)
            ).json()) as unknown[]
          ).length,
      )
      .toBeGreaterThanOrEqual(4);
    await fetch(`${app.backend.url}/__dev/requests`, { method: 'DELETE' });

    await apiUnreachable();
    await deliverCurrent(page, active, s1, 'Anna Keller');
    await expectDoneAndWaiting(active, [s1], s2);
    await screenshot(page, 'offline-route-one-delivered');

    active = await reloadAndReturn(page, routeId);
    await expectDoneAndWaiting(active, [s1], s2);
    await deliverCurrent(page, active, s2, 'Luca Rossi');
    await refuse(page, active, s3, 'Customer not available');
    await expectDoneAndWaiting(active, [s1, s2, s3], s4);
    await expect
      .poll(() => active.locator('[data-testid="offline-notice"]').textContent())
      .toMatch(/^8 action/);
    await screenshot(page, 'offline-route-three-done');
    await active.getByTestId(`delivery-card-${s3}`).scrollIntoViewIfNeeded();
    await screenshot(page, 'offline-route-finished-cards');

    active = await reloadAndReturn(page, routeId);
    await expectDoneAndWaiting(active, [s1, s2, s3], s4);
    await refuse(page, active, s4, 'Shop closed');
    await expectDoneAndWaiting(active, [s1, s2, s3, s4], null);
    expect(await active.getByText('4/4').count()).toBe(1);

    await active.getByTestId('all-delivered-card').getByRole('button', { name: 'Complete Route' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('No network: the route is closed as soon as the network is back.').waitFor();
    const list = topPage(page, 'routes');
    await list.getByTestId('routes-list').waitFor();
    expect(await page.getByText('Route completed!').count()).toBe(0);
    expect(routeStatus(routeId)).toBe('route_in_progress');
    // Nothing reached the backend meanwhile: the attempts of the replays were all cut off.
    expect(outcomes()).toEqual(stopIds.map(() => ({ status_code: 'stop_pending', failure_reason: null })));
    await screenshot(page, 'offline-route-closing');
    await fetch(`${app.backend.url}/__dev/requests`, { method: 'DELETE' });

    // The network is back: the driver's refresh reaches the backend, and everything kept goes out.
    await apiBack();
    await list.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(() => routeStatus(routeId), { timeout: 15_000 }).toBe('route_completed');
    const sent = await stopWork();
    expect(sent).toEqual([
      '/api/fleet-management/signatures/ Anna Keller',
      `/api/fleet-management/route-stops/${s1}/transition/ stop_arrived`,
      `/api/fleet-management/route-stops/${s1}/transition/ stop_completed`,
      '/api/fleet-management/signatures/ Luca Rossi',
      `/api/fleet-management/route-stops/${s2}/transition/ stop_arrived`,
      `/api/fleet-management/route-stops/${s2}/transition/ stop_completed`,
      `/api/fleet-management/route-stops/${s3}/transition/ stop_arrived`,
      `/api/fleet-management/route-stops/${s3}/transition/ stop_failed`,
      `/api/fleet-management/route-stops/${s4}/transition/ stop_arrived`,
      `/api/fleet-management/route-stops/${s4}/transition/ stop_failed`,
      `/api/fleet-management/routes/${routeId}/transition/ route_completed`,
    ]);
    expect(outcomes()).toEqual([
      { status_code: 'stop_completed', failure_reason: null },
      { status_code: 'stop_completed', failure_reason: null },
      { status_code: 'stop_failed', failure_reason: 'Customer not available' },
      { status_code: 'stop_failed', failure_reason: 'Shop closed' },
    ]);
    expect(backend().signersOfRoute(routeId)).toEqual(['Anna Keller', 'Luca Rossi']);

    // The closed route leaves the current routes; no mark and no offline notice stay.
    await expect.poll(() => list.getByText(`#${routeId}`).count()).toBe(0);
    expect(await list.getByTestId('waiting-to-sync').count()).toBe(0);
    expect(await list.getByTestId('offline-since').count()).toBe(0);
    await screenshot(page, 'offline-route-synced');
    expect(opened.problems.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  });

  it("a delivery the backend refuses for good shows on its stop with the backend's message, and the count", async () => {
    const opened = await newPhonePage(app.browser);
    app.context = opened.context;
    const page = opened.page;
    const arrived = { id: backend().stopOfDriver('stop_arrived') };
    await page.goto(`${app.backend.url}/`);
    await page.evaluate(() => localStorage.setItem('app_locale', 'en'));
    await page.reload();
    await signInWithPassword(page, app.backend);
    await page.getByRole('button', { name: 'Routes' }).click();
    await topPage(page, 'routes').getByRole('button', { name: 'Continue Route' }).first().click();
    const active = topPage(page, 'active-route');
    await active.locator(`[data-testid="delivery-card-${arrived.id}"][data-status="current"]`).waitFor();

    // Dispatch cancelled the stop meanwhile: the backend refuses its completion for good.
    await setFaults([
      {
        path: `/api/fleet-management/route-stops/${arrived.id}/`,
        status: 409,
        body: { detail: 'Stop cancelled by dispatch' },
      },
    ]);
    await deliverCurrent(page, active, arrived.id, 'Nina Weber');
    const count = active.getByTestId('rejected-count');
    await count.waitFor();
    expect(await count.textContent()).toBe('1 not accepted');
    // The stop is the current one again: the delivery did not count.
    await active.locator(`[data-testid="delivery-card-${arrived.id}"][data-status="current"]`).waitFor();
    await screenshot(page, 'rejected-count');

    await active
      .getByTestId(`delivery-card-${arrived.id}`)
      .getByTestId('delivery-card')
      .click({ position: { x: 40, y: 20 } });
    const detail = topPage(page, 'delivery');
    const onStop = detail.getByTestId('rejected-on-stop');
    await onStop.waitFor();
    expect(await onStop.textContent()).toContain('Not accepted by the server: Stop cancelled by dispatch');
    await screenshot(page, 'rejected-on-stop');
    await onStop.getByRole('button', { name: 'Dismiss' }).click();
    await onStop.waitFor({ state: 'detached' });
    expect(await detail.getByTestId('rejected-count').count()).toBe(0);
  });
});
