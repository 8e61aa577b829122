/*
 * Checks the delivery detail screen against a running backend process, together with the plain
 * functions behind its summary and product lines. Before each screen test the backend is reset, a
 * new platform and container are set up, the driver is signed in and the stops of the route in
 * progress are read; open then renders the screen for one stop. The tests act through buttons and
 * dialogs and look at the rendered page, the router's location, the requests the backend recorded
 * and the offline queue. Fault rules make the backend refuse or drop requests where a test needs a
 * failure.
 */
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import {
  authProvider,
  BuildSettings,
  fleetManagementApiProvider,
  OrderDetails,
  ProviderContainer,
  ProviderScope,
  RouteStopModel,
  tokenStorageProvider,
  type RouteModel,
} from '@tessaro/shared-core';
import { createNodePlatform, installPlatform, type NodePlatform } from '@tessaro/shared-core/platform/node';
import { AppMessengerHost, AppTheme } from '@tessaro/shared-ui';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  passwordSignIn,
  recorded,
  startBackendProcess,
  type BackendProcess,
} from '../../../testing/driverLayoutKit.tsx';
import { AppLocalizationsEn } from '../../../l10n/AppLocalizationsEn.ts';
import { routerProvider } from '../../../router/routerProvider.ts';
import { OfflineActionQueue, RejectedWork } from '../../../services/offline/index.ts';
import { makeRegistry } from '../../../testing/routeKit.ts';
import { activeRouteProvider, driverRoutesProvider } from '../../routes/index.ts';
import { productAmount, productQuantityLine } from '../components/ProductsSection.tsx';
import { DeliveryQueue } from '../DeliveryQueue.ts';
import { DeliveryDetailScreen, summaryRows } from './DeliveryDetailScreen.tsx';

/**
 * Carries the same data URI prefix that the signature pad's export requires of its result.
 */
const TINY_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNgAAAAAgABSK+kcQAAAABJRU5ErkJggg==';

const t = AppLocalizationsEn.deliveryDetail;

describe('order summary and product lines', () => {
  // Months count from 0, so 11 is December. The date is built in local time, so at(9, 5) reads
  // 09:05 in whatever zone the tests run.
  const at = (h: number, m: number) => new Date(2026, 11, 19, h, m);
  // The defaults show the rounding: 12.46 is expected as "12.5 kg" and 1234.5 as "CHF 1234.50". A
  // case overrides only the fields it is about.
  const order = (changes: Partial<ConstructorParameters<typeof OrderDetails>[0]> = {}) =>
    new OrderDetails({ id: 1, number: 'ORD-1', totalSum: 1234.5, totalWeightKg: 12.46, ...changes });
  const stop = (changes: Partial<ConstructorParameters<typeof RouteStopModel>[0]> = {}) =>
    new RouteStopModel({ id: 1, route: 1, order: 1, stopSequence: 1, ...changes });
  // Joins each row into one string, so that a single comparison covers labels, values and their
  // order.
  const rows = (s: RouteStopModel) => summaryRows(s, t).map((r) => `${r.label}=${r.value}`);

  it.each([
    [
      'weight, window and total',
      stop({ orderDetails: order({ deliveryWindowFrom: at(8, 0), deliveryWindowTo: at(10, 30) }) }),
      ['Total weight=12.5 kg', 'Delivery Window=08:00 - 10:30', 'Total=CHF 1234.50'],
    ],
    [
      'an arrival estimate wins over the window',
      stop({ estimatedArrivalDt: at(9, 5), orderDetails: order({ deliveryWindowFrom: at(8, 0) }) }),
      ['Total weight=12.5 kg', 'Remaining=09:05', 'Total=CHF 1234.50'],
    ],
    [
      'a window without an end shows its start',
      stop({ orderDetails: order({ totalWeightKg: 12, deliveryWindowFrom: at(7, 15) }) }),
      ['Total weight=12 kg', 'Delivery Window=07:15', 'Total=CHF 1234.50'],
    ],
    ['no order details: neither weight nor total', stop(), []],
    [
      'no weight, no time',
      stop({ orderDetails: order({ totalWeightKg: null, totalSum: 0 }) }),
      ['Total=CHF 0.00'],
    ],
  ])('%s', (_case, s, expected) => {
    // Absent and zero differ: a null weight drops its row, while a total of 0 keeps it as "CHF
    // 0.00".
    expect(rows(s)).toEqual(expected);
  });

  it.each([
    ['12.5', '12.50'],
    [7, '7.00'],
    ['abc', 'abc'],
    ['', ''],
  ])('sum_total %j is shown as CHF %s', (value, text) => {
    // The empty string has to stay empty instead of turning into "0.00".
    expect(productAmount(value)).toBe(text);
  });

  it.each([
    [{}, '0 '],
    [{ quantity: '2.5', unit_details: { classifier_abbr: 'kg' } }, '2.5 kg'],
    [{ quantity: 3, unit_details: { classifier_abbr: 'pcs' }, line_weight: '4.500' }, '3 pcs • 4.5 kg'],
    [{ quantity: 1, unit_details: null }, '1 '],
  ])('product %j reads %j', (product, line) => {
    // The blank after the quantity is expected even without a unit, as in "0 " and "1 ".
    expect(productQuantityLine(product, ' • ')).toBe(line);
  });
});

describe('DeliveryDetailScreen', () => {
  // The backend runs in its own process: sharing jsdom's realm breaks its token signing.
  let b: BackendProcess;
  let c: ProviderContainer;
  let p: NodePlatform;
  let dir: string;
  // Read once per test, like the stops below: these are snapshots that do not follow later
  // transitions, for which stopNow reads the state again.
  let route: RouteModel;
  /** The seeded in-progress route's stops by sequence: completed, completed, arrived, pending, pending, pending. */
  let stops: readonly RouteStopModel[];

  // Tells the backend how to misbehave for a path: the rules used here either answer with a given
  // status, with or without a body, or drop the request.
  const faults = (rules: unknown[]) =>
    fetch(`${b.url}/__dev/faults`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(rules),
    });
  const clearFaults = () => fetch(`${b.url}/__dev/faults`, { method: 'DELETE' });

  beforeAll(async () => {
    b = await startBackendProcess();
    // The navigation test expects its link on this host.
    BuildSettings.override({ mapsOrigins: ['google=https://maps.example.test'] });
  });
  afterAll(async () => {
    BuildSettings.reset();
    // afterAll runs even when the start in beforeAll failed, and then there is no process to
    // close.
    await b?.close();
  });
  beforeEach(async () => {
    // Several tests start from the same pending stop and move it on, so the seeded state has to be
    // back before each of them.
    await b.reset();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavona-detail-'));
    // A directory of its own keeps stored data from passing between tests; the platform is kept in
    // p so that a test can read the addresses it launched.
    p = createNodePlatform({ dataDir: dir });
    installPlatform(p);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    c = makeRegistry(b.url);
    const tokens = await passwordSignIn(b);
    // The tokens have to be stored before initialize runs, which is expected to end up
    // authenticated without a login form.
    await c.read(tokenStorageProvider).saveTokens(tokens.access, tokens.refresh);
    await act(() => c.read(authProvider.notifier).initialize());
    await waitFor(() => expect(c.read(authProvider).kind).toBe('authenticated'));
    const current = await c.read(driverRoutesProvider.future);
    route = current.find((r) => r.statusCode === 'route_in_progress')!;
    const n = c.read(activeRouteProvider(route.id).notifier);
    // The stops are copied on the next line, so the load has to be finished first.
    await waitFor(() => expect(n.state.isLoading).toBe(false));
    stops = n.state.stops;
  });
  afterEach(async () => {
    // The order matters: the screen is unmounted before the container it reads is disposed, and
    // the data directory goes last, after the queue has been reset. Faults are cleared here as
    // well, so that a test failing halfway leaves none behind.
    cleanup();
    c.dispose();
    await OfflineActionQueue.resetForTesting();
    await clearFaults();
    vi.restoreAllMocks();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** Opens the stop as the active route page would: the page pushed on top of the route's. */
  async function open(stopId: number) {
    // The route page goes underneath, so closing the stop leads back to it. The screen is rendered
    // directly and not by the router: after a close only router.location changes, and the screen
    // stays mounted for further checks.
    const router = c.read(routerProvider);
    router.go(`/routes/${route.id}/active`);
    router.push(`/routes/${route.id}/delivery/${stopId}`);
    render(
      <ProviderScope container={c}>
        <ThemeProvider theme={createTheme(AppTheme.light())}>
          <AppMessengerHost>
            <DeliveryDetailScreen routeId={route.id} stopId={stopId} />
          </AppMessengerHost>
        </ThemeProvider>
      </ProviderScope>,
    );
    // With no spinner left, the stop and its products have either loaded or failed.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    return router;
  }

  // Reduces the recorded requests to path and requested status in the order they arrived, leaving
  // out the reads under the same path.
  const posts = async () =>
    (await recorded(b, '/api/fleet-management/route-stops/'))
      .filter((r) => r.method === 'POST')
      .map((r) => [r.path, r.body?.to_status_code]);
  const stopNow = async (id: number) => {
    // Reloads the route first, so the result is the backend's view of the stop and not the copy
    // taken in beforeEach.
    await act(() => c.read(activeRouteProvider(route.id).notifier).refresh());
    return c.read(activeRouteProvider(route.id)).stops.find((s) => s.id === id)!;
  };

  it('an arrived stop: title, address, products, and Mark Delivered opens the signature without any transition', async () => {
    const stop = stops[2];
    expect(stop.statusCode).toBe('stop_arrived');
    const router = await open(stop.id);
    expect(screen.getByText(`Order ${stop.orderDetails!.number}`)).toBeTruthy();
    expect(screen.getByText(stop.orderDetails!.deliveryAddress!)).toBeTruthy();
    const cards = screen.getAllByTestId('product-card');
    expect(screen.getByTestId('products-count').textContent).toBe(`${cards.length} items`);
    // The end anchor makes the price the last text of the card, with two decimals.
    expect(cards[0].textContent).toMatch(/CHF \d+\.\d\d$/);

    fireEvent.click(screen.getByRole('button', { name: 'Mark Delivered' }));
    await waitFor(() => expect(router.location).toBe(`/routes/${route.id}/delivery/${stop.id}/signature`));
    // The stop has already arrived, so opening the signature must not request anything.
    expect(await posts()).toEqual([]);
  });

  it('a pending stop is moved to arrived before the signature opens', async () => {
    const stop = stops[3];
    expect(stop.statusCode).toBe('stop_pending');
    const router = await open(stop.id);
    fireEvent.click(screen.getByRole('button', { name: 'Mark Delivered' }));
    await waitFor(() => expect(router.location).toBe(`/routes/${route.id}/delivery/${stop.id}/signature`));
    // Checked without waiting: the arrival must already be recorded once the location has changed.
    expect(await posts()).toEqual([
      [`/api/fleet-management/route-stops/${stop.id}/transition/`, 'stop_arrived'],
    ]);
  });

  it('refusing: a blank reason is refused in place; a reason queues arrival and failure, sends them and closes', async () => {
    const stop = stops[3];
    const router = await open(stop.id);
    fireEvent.click(screen.getByRole('button', { name: 'Refuse' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Refuse Delivery')).toBeTruthy();
    const field = within(dialog).getByRole('textbox');
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Refuse' }));
    // The dialog hides the page from the accessibility tree, so the message is found by its text.
    expect(await screen.findByText('Please provide a reason')).toBeTruthy();
    expect(screen.getByRole('dialog')).toBeTruthy();
    // Nothing may reach the queue for a reason made of blanks, because queued work would be sent
    // later.
    expect(await OfflineActionQueue.getPendingCount()).toBe(0);

    fireEvent.change(field, { target: { value: '  Customer not available ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Refuse' }));
    await waitFor(() => expect(router.location).toBe(`/routes/${route.id}/active`));
    // The arrival has to come first, since the backend refuses a failure straight from pending.
    expect(await posts()).toEqual([
      [`/api/fleet-management/route-stops/${stop.id}/transition/`, 'stop_arrived'],
      [`/api/fleet-management/route-stops/${stop.id}/transition/`, 'stop_failed'],
    ]);
    const after = await stopNow(stop.id);
    // The reason was typed with blanks around it and is expected to be stored without them.
    expect([after.statusCode, after.failureReason]).toEqual(['stop_failed', 'Customer not available']);
    expect(await OfflineActionQueue.getPendingCount()).toBe(0);
  });

  it("a delivery the backend rejects for good shows on its stop with the backend's words, and the count, until dismissed", async () => {
    const stop = stops[2]; // arrived: the delivery queues the signature and the completion
    const body = {
      route_stop: stop.id,
      image_base64: TINY_PNG,
      signed_by_name: 'Eva Frei',
      device_info: 'android',
    };
    await DeliveryQueue.recordDelivery(route.id, stop.id, body, stop.statusCode);
    // The rule covers the paths of this one stop, and its detail is the text the page has to quote
    // below.
    await faults([
      {
        path: `/api/fleet-management/route-stops/${stop.id}/`,
        status: 409,
        body: { detail: 'Stop cancelled by dispatch' },
      },
    ]);
    await OfflineActionQueue.syncAll(c.read(fleetManagementApiProvider));
    // Work refused for good leaves the queue instead of being tried again; from here on it is
    // found in RejectedWork.
    expect(await OfflineActionQueue.getPendingCount()).toBe(0);
    await clearFaults();

    await open(stop.id);
    const shown = await screen.findByTestId('rejected-on-stop');
    expect(shown.textContent).toContain('Delivery');
    expect(shown.textContent).toContain('Not accepted by the server: Stop cancelled by dispatch');
    // One entry is expected, although the delivery put both a signature and a completion in the
    // queue.
    expect(screen.getByTestId('rejected-count').textContent).toBe('1 not accepted');
    // The stop is worked again: the backend never took the delivery.
    expect(screen.getByRole('button', { name: 'Mark Delivered' })).toBeTruthy();

    fireEvent.click(screen.getByTestId('rejected-count'));
    const list = await screen.findByRole('dialog');
    // The list is expected to give the HTTP status after the backend's words.
    expect(within(list).getByTestId('rejected-item').textContent).toContain(
      'Not accepted by the server: Stop cancelled by dispatch (409)',
    );
    fireEvent.click(within(list).getByRole('button', { name: 'Dismiss' }));
    await waitFor(() => expect(screen.queryByTestId('rejected-count')).toBeNull());
    expect(screen.queryByTestId('rejected-on-stop')).toBeNull();
    const user = c.read(authProvider).user!;
    // Reads the store itself, so that dismissing is shown to remove the entry and not just hide
    // it. Entries are looked up by user and backend address.
    expect(await RejectedWork.list({ userId: user.id, baseUrl: b.url })).toEqual([]);
  });

  it('a refusal without network stays queued and the page still closes without a message', async () => {
    const stop = stops[3];
    const router = await open(stop.id);
    // Set only after the page has loaded, so the drop hits the sending and the reload that follow
    // the refusal.
    await faults([{ path: '/api/fleet-management/', drop: true }]);
    fireEvent.click(screen.getByRole('button', { name: 'Refuse' }));
    fireEvent.change(within(await screen.findByRole('dialog')).getByRole('textbox'), {
      target: { value: 'Closed' },
    });
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Refuse' }));
    await waitFor(() => expect(router.location).toBe(`/routes/${route.id}/active`));
    // Two rows, the arrival and the failure, because the stop was still pending.
    expect(await OfflineActionQueue.getPendingCount()).toBe(2);
    // No message: the route falls back to the phone's copy, which says so in its own notice.
    expect(screen.queryByText(/Sauvegardé hors ligne/)).toBeNull();
    expect(screen.getByTestId('offline-since').textContent).toMatch(/^Offline: last updated \d\d:\d\d$/);
  });

  it('a finished stop offers only the navigation, which opens a maps search of its address', async () => {
    const stop = stops[0];
    expect(stop.statusCode).toBe('stop_completed');
    await open(stop.id);
    expect(screen.queryByRole('button', { name: 'Mark Delivered' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Refuse' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Navigate to Address' }));
    await waitFor(() => expect(p.urlLauncher.launched).toHaveLength(1));
    // The address is percent-encoded, so blanks and commas in it stay within the query value.
    expect(p.urlLauncher.launched[0]).toEqual({
      url: `https://maps.example.test/maps/search/?api=1&query=${encodeURIComponent(stop.orderDetails!.deliveryAddress!)}`,
      options: { external: true },
    });
  });

  it('a failed product load shows the error card; Retry loads the list', async () => {
    // In place before the screen opens, so that the first load already fails.
    await faults([{ path: '/api/orders/order-products/', status: 503 }]);
    await open(stops[2].id);
    expect(screen.getByText('Failed to load products')).toBeTruthy();
    // No list has been loaded, so the heading must not claim a count.
    expect(screen.queryByTestId('products-count')).toBeNull();
    // Has to come before the click, or the second load would fail like the first.
    await clearFaults();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.getAllByTestId('product-card').length).toBeGreaterThan(0));
  });

  it('a stop that is not in the route shows the not-found page', async () => {
    // An id that is not among the route's stops; the screen has to settle on a page instead of
    // waiting for the stop.
    await open(999_999);
    expect(screen.getByText('Delivery Details')).toBeTruthy();
    expect(screen.getByText('Stop not found')).toBeTruthy();
  });
});
