import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  appSuite,
  BackendState,
  clearFaults,
  clearRequests,
  openSignedIn,
  recordedPosts,
  recordedRequests,
  screenshot,
  setFaults,
} from './harness/index.ts';
import { RoutesPage, StatsPage, type ActiveRoutePage, type PadPoint } from './pages/index.ts';

// Only the API is made unreachable (its connections are dropped): the app's own files still load, as
// they do from the phone, so the page can be reloaded on the way.
const app = appSuite({ clearFaults: true });

const apiUnreachable = () => setFaults(app.backend, [{ path: '/api/', drop: true }]);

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
  return (await recordedPosts(app.backend, '/api/fleet-management/'))
    .filter((r) => /\/(signatures|route-stops\/\d+\/transition|routes\/\d+\/transition)\/$/.test(r.path))
    .map((r) => {
      const body = r.body as Record<string, unknown> | null;
      return `${r.path} ${String(body?.to_status_code ?? body?.signed_by_name)}`;
    });
}

/** A finger zigzag on the pad, as the phone delivers it. */
const ZIGZAG: PadPoint[] = [
  [40, 60],
  [90, 140],
  [140, 50],
  [190, 150],
];

/** "Delivered" on the current card, a drawn signature and a name, back on the route. */
async function deliverCurrent(active: ActiveRoutePage, stopId: number, name: string): Promise<void> {
  const card = await active.card(stopId).hasStatus('current');
  const signing = await card.deliver();
  await signing.pad.waitFor();
  await signing.drawWithFinger(ZIGZAG);
  await signing.name.fill(name);
  await signing.confirm.click();
  await active.shown();
}

/** Refuses the stop from its detail page (the refusal goes through the queue). */
async function refuse(active: ActiveRoutePage, stopId: number, reason: string): Promise<void> {
  // The products come from the phone's copy, stored when the route was loaded online.
  const detail = await active.openStop(stopId);
  await detail.offlineSince.waitFor();
  await (await detail.refuse()).refuseWith(reason);
  await active.shown();
}

/** Each listed stop shows done and waiting to sync; the stop after them is the current one. */
async function expectDoneAndWaiting(
  active: ActiveRoutePage,
  done: number[],
  current: number | null,
): Promise<void> {
  for (const id of done) {
    const card = await active.card(id).waiting();
    expect(await card.status()).toMatch(/^(completed|failed)$/);
    expect(await card.waitingToSync.textContent()).toContain('waiting to sync');
  }
  if (current !== null) await active.card(current).hasStatus('current');
  expect(await active.offlineSince.textContent()).toMatch(/^Offline: last updated \d\d:\d\d$/);
  expect(await active.root.getByText('Failed to load route').count()).toBe(0);
}

async function reloadAndReturn(page: Page, routeId: number): Promise<ActiveRoutePage> {
  await page.reload();
  // The start without network keeps the driver signed in with the last user read.
  const stats = new StatsPage(page);
  await stats.root.getByTestId('offline-since').waitFor();
  const list = await (await stats.openRoutes()).loaded();
  await list.root.getByTestId('offline-since').waitFor();
  return (await (await list.openRoutes()).loaded()).openRouteCard(routeId);
}

describe('a whole route without network', () => {
  it('is worked, reloaded twice, finished and closed offline; once the API is back every outcome reaches it once, in order', async () => {
    const { page, problems, stats } = await openSignedIn(app, {
      location: { latitude: 47.49601, longitude: 8.75302 },
    });
    const { routeId, stopIds } = dispatchedRoute();
    const [s1, s2, s3, s4] = stopIds;
    const outcomes = () =>
      backend()
        .stops(routeId)
        .map(({ status_code, failure_reason }) => ({ status_code, failure_reason }));

    let active = await (await (await stats.openRoutes()).loaded()).openRouteCard(routeId);
    await active.startButton.click();
    await page.getByText('Route started successfully!').waitFor();
    await active.card(s1).hasStatus('current');
    expect(routeStatus(routeId)).toBe('route_in_progress');
    // The products of the route's orders are kept on the phone in the background.
    await expect
      .poll(async () => (await recordedRequests(app.backend, '/api/orders/order-products/')).length)
      .toBeGreaterThanOrEqual(4);
    await clearRequests(app.backend);

    await apiUnreachable();
    await deliverCurrent(active, s1, 'Anna Keller');
    await expectDoneAndWaiting(active, [s1], s2);
    await screenshot(page, 'offline-route-one-delivered');

    active = await reloadAndReturn(page, routeId);
    await expectDoneAndWaiting(active, [s1], s2);
    await deliverCurrent(active, s2, 'Luca Rossi');
    await refuse(active, s3, 'Customer not available');
    await expectDoneAndWaiting(active, [s1, s2, s3], s4);
    await expect.poll(() => active.offlineNotice.textContent()).toMatch(/^8 action/);
    await screenshot(page, 'offline-route-three-done');
    await active.card(s3).root.scrollIntoViewIfNeeded();
    await screenshot(page, 'offline-route-finished-cards');

    active = await reloadAndReturn(page, routeId);
    await expectDoneAndWaiting(active, [s1, s2, s3], s4);
    await refuse(active, s4, 'Shop closed');
    await expectDoneAndWaiting(active, [s1, s2, s3, s4], null);
    expect(await active.root.getByText('4/4').count()).toBe(1);

    await (await active.askToComplete()).getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('No network: the route is closed as soon as the network is back.').waitFor();
    const routes = new RoutesPage(page);
    await routes.list.waitFor();
    const list = routes.root;
    expect(await page.getByText('Route completed!').count()).toBe(0);
    expect(routeStatus(routeId)).toBe('route_in_progress');
    // Nothing reached the backend meanwhile: the attempts of the replays were all cut off.
    expect(outcomes()).toEqual(stopIds.map(() => ({ status_code: 'stop_pending', failure_reason: null })));
    await screenshot(page, 'offline-route-closing');
    await clearRequests(app.backend);

    // The network is back: the driver's refresh reaches the backend, and everything kept goes out.
    await clearFaults(app.backend);
    await (await routes.openMenu()).refresh();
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
    expect(problems.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  });

  it("a delivery the backend refuses for good shows on its stop with the backend's message, and the count", async () => {
    const arrived = { id: backend().stopOfDriver('stop_arrived') };
    const { page, stats } = await openSignedIn(app);
    const active = await (await stats.openRoutes()).openRoute('Continue Route');
    await active.card(arrived.id).hasStatus('current');

    // Dispatch cancelled the stop meanwhile: the backend refuses its completion for good.
    await setFaults(app.backend, [
      {
        path: `/api/fleet-management/route-stops/${arrived.id}/`,
        status: 409,
        body: { detail: 'Stop cancelled by dispatch' },
      },
    ]);
    await deliverCurrent(active, arrived.id, 'Nina Weber');
    const count = active.rejectedCount;
    await count.waitFor();
    expect(await count.textContent()).toBe('1 not accepted');
    // The stop is the current one again: the delivery did not count.
    await active.card(arrived.id).hasStatus('current');
    await screenshot(page, 'rejected-count');

    const detail = await active.card(arrived.id).open();
    const onStop = detail.rejectedOnStop;
    await onStop.waitFor();
    expect(await onStop.textContent()).toContain('Not accepted by the server: Stop cancelled by dispatch');
    await screenshot(page, 'rejected-on-stop');
    await onStop.getByRole('button', { name: 'Dismiss' }).click();
    await onStop.waitFor({ state: 'detached' });
    expect(await detail.root.getByTestId('rejected-count').count()).toBe(0);
  });
});
