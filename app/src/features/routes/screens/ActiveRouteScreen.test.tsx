/*
 * Renders the active route page on its own against a dev backend over HTTP and checks three sides
 * of each tap: what the page shows, which requests the backend recorded and where the router went.
 * Each test gets a reset database, a fresh platform, a new container and a signed-in driver, then
 * seeds faults, rows or queued work and opens the page. The offline queue and the build settings
 * live outside the container, so they are emptied separately after each test. Work seeded behind
 * the app's back needs a provider refresh before an already loaded route shows it.
 */
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import {
  BuildSettings,
  ProviderScope,
  authProvider,
  localeProvider,
  type AppLocale,
  type ProviderContainer,
} from '@tessaro/shared-core';
import { createNodePlatform, installPlatform, type NodePlatform } from '@tessaro/shared-core/platform/node';
import { AppMessengerHost, AppTheme } from '@tessaro/shared-ui';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { startDevBackend, type DevBackend } from '../../../../../dev-backend/src/index.ts';
import { routerProvider } from '../../../router/routerProvider.ts';
import type { StackRouter } from '../../../router/StackRouter.ts';
import { OfflineActionQueue } from '../../../services/offline/index.ts';
import { BackgroundLocationService } from '../../../services/tracking/index.ts';
import {
  clearFaults,
  driverRoutes,
  faults,
  makeRegistry,
  recorded,
  signInDriver,
} from '../../../testing/routeKit.ts';
import { activeRouteProvider } from '../activeRouteProvider.ts';
import { ActiveRouteScreen } from './ActiveRouteScreen.tsx';

/**
 * Both end in a slash, so an id can be appended directly. The same strings address injected faults
 * and pick out recorded requests.
 */
const ROUTES = '/api/fleet-management/routes/';
const STOPS = '/api/fleet-management/route-stops/';

/**
 * The backend is shared by all tests; the variables below it are assigned anew before each one, so
 * none may be read while tests are being declared, for instance in an `it.each` table.
 */
let b: DevBackend;
let p: NodePlatform;
let c: ProviderContainer;
let router: StackRouter;
let routes: Record<string, number[]>;
let startTracking: MockInstance<typeof BackgroundLocationService.startTracking>;

beforeAll(async () => {
  b = await startDevBackend();
});
afterAll(async () => {
  // When the backend failed to start, `b` is still undefined; the optional call keeps a second
  // error from covering the first.
  await b?.close();
});
// The order matters: the database is reset before the driver signs in and the route ids are read,
// and the platform is installed before the container is built, so that nothing set up here works
// with the previous test's state.
beforeEach(async () => {
  await b.reset();
  p = createNodePlatform();
  installPlatform(p);
  // Only `console.log` is silenced. `console.error` stays live, which the duplicate-key check in
  // the offline notice test relies on.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The foreground service cannot run here; its own tests prove it in a worker.
  startTracking = vi.spyOn(BackgroundLocationService, 'startTracking').mockResolvedValue();
  vi.spyOn(BackgroundLocationService, 'stopTracking').mockResolvedValue();
  c = makeRegistry(b.url);
  await signInDriver(b, c);
  await act(() => c.read(authProvider.notifier).initialize());
  router = c.read(routerProvider);
  // Ids grouped by status code, each a list: `routes.route_planned[1]` is the second planned
  // route. They are the statuses at this moment; a later transition does not move an id to another
  // list.
  routes = driverRoutes(b);
});
// The page is unmounted before its container is disposed, so no mounted component is left reading
// a disposed container. The queue is static and would otherwise carry its actions into the next
// test's notice and counts.
afterEach(async () => {
  cleanup();
  c.dispose();
  BuildSettings.reset();
  await clearFaults(b);
  await OfflineActionQueue.resetForTesting();
  vi.restoreAllMocks();
});

/**
 * Renders the screen directly, not through the router. A navigation therefore changes
 * `router.location` while this page stays mounted, and a second `open` needs an unmount or
 * `cleanup` first, or the queries would find two pages. The container is kept between openings in
 * one test.
 */
async function open(routeId: number, locale: AppLocale = 'en') {
  await act(() => c.read(localeProvider.notifier).setLocale(locale));
  act(() => router.go(`/routes/${routeId}/active`));
  const view = render(
    <ProviderScope container={c}>
      <ThemeProvider theme={createTheme(AppTheme.light())}>
        <AppMessengerHost>
          <ActiveRouteScreen routeId={routeId} />
        </AppMessengerHost>
      </ThemeProvider>
    </ProviderScope>,
  );
  return view;
}

/** Waits for the route view (the progress label is only drawn there). */
const routeView = () => screen.findByText(/^Route Progress: \d+%$/, {}, { timeout: 8000 });
/**
 * Cards come in document order, so the expected arrays below also prove how the sections are
 * ordered. A stop drawn in two sections yields two cards.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-testid^="delivery-card-"]')];
const statuses = () => cards().map((e) => e.dataset.status);
/**
 * Reads the database directly, in driving order, so the position in the result is the stop's place
 * on the route. The statuses are the server's, not what the page currently shows.
 */
const stopsOf = (routeId: number) =>
  b.ctx.db
    .prepare('SELECT id, status_code FROM fleet_route_stops WHERE route_id = ? ORDER BY stop_sequence')
    .all(routeId) as { id: number; status_code: string }[];
const posts = async (prefix: string) => (await recorded(b, prefix)).filter((r) => r.method === 'POST');
/**
 * Rejects when the text does not appear in time, so awaiting it is already an assertion.
 */
const message = (text: string | RegExp) => screen.findByText(text, {}, { timeout: 5000 });

describe('page frame by state', () => {
  it('shows the loading title first, then the error view, the whole page even with queued actions, whose Retry loads the route', async () => {
    const id = routes.route_dispatched[0];
    // Queued before the page opens: without an action waiting, the missing offline notice in the
    // error view would prove nothing.
    await OfflineActionQueue.enqueueTransition(id, stopsOf(id)[0].id, 'stop_arrived');
    await faults(b, [{ path: `${ROUTES}${id}/`, status: 500 }]);
    await open(id);
    // Checked without waiting, while the route's request is still out; the route's own name can
    // only replace this title once the route has loaded.
    expect(screen.getByText(`Route Details #${id}`)).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(await screen.findByText('Failed to load route', {}, { timeout: 8000 })).toBeTruthy();
    expect(screen.getByText(`Route Details #${id}`)).toBeTruthy();
    expect(screen.queryByText('Delivered')).toBeNull();
    expect(screen.queryByTestId('offline-notice')).toBeNull();

    // The fault has to go first, or Retry would meet the same 500.
    await clearFaults(b);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await routeView();
    // The count of 1 is the arrival queued at the start: the failed load did not lose it. The text
    // is French although the page is opened in English.
    expect(screen.getByTestId('offline-notice').textContent).toBe(
      '1 action(s) en attente de synchronisation',
    );
    expect(screen.getByText(`Winterthur – Nachmittag #${id}`)).toBeTruthy();
    expect(screen.queryByText('Failed to load route')).toBeNull();
  });

  it('back goes to the routes list', async () => {
    await open(routes.route_dispatched[0]);
    await routeView();
    fireEvent.click(screen.getByRole('button', { name: /back/i }));
    expect(router.location).toBe('/routes');
  });
});

describe('before the start', () => {
  it('planned route with three stops: start card, the STOPS section numbered 1 to 3, header 0/3; starting dispatches first', async () => {
    const id = routes.route_planned[1];
    await open(id);
    await routeView();
    expect(screen.getByTestId('start-card').textContent).toContain('Ready to Start');
    expect(screen.getByText('STOPS')).toBeTruthy();
    expect(screen.queryByText('NEXT DELIVERY')).toBeNull();
    expect(statuses()).toEqual(['pending', 'pending', 'pending']);
    // The anchored pattern matches a lone digit, and `getByText` throws on none or several, so
    // each card must show exactly one number, in this order.
    expect(cards().map((e) => within(e).getByText(/^[123]$/).textContent)).toEqual(['1', '2', '3']);
    expect(screen.getByText('0/3')).toBeTruthy();
    expect(screen.getByText('Route Progress: 0%')).toBeTruthy();

    // A hurried double tap starts the route once.
    const start = within(screen.getByTestId('start-card')).getByRole('button', { name: 'Start Route' });
    // Both clicks happen before the first one's requests are answered. Without a guard in the page
    // the list below would hold repeated transitions instead of two.
    fireEvent.click(start);
    fireEvent.click(start);
    await message('Route started successfully!');
    // A planned route needs two steps, dispatched and then in progress. The next test starts from
    // a dispatched route and expects only the second.
    expect((await posts(`${ROUTES}${id}/transition/`)).map((r) => r.body?.to_status_code)).toEqual([
      'route_dispatched',
      'route_in_progress',
    ]);
    expect(screen.queryByText('Failed to load route')).toBeNull();
    await screen.findByText('NEXT DELIVERY');
    expect(screen.queryByTestId('start-card')).toBeNull();
    expect(screen.getByText('NEXT STOPS')).toBeTruthy();
    expect(startTracking).toHaveBeenCalled();
  });

  // The last column lists the transitions the answer must cause; an empty list means the route is
  // not started at all.
  it.each([
    ['services off, the driver starts anyway', 'services', 'Start Route', ['route_in_progress']],
    ['permission refused, the driver opens the settings', 'permission', 'Open Settings', []],
  ])('GPS not usable at the start: %s', async (_name, fault, answer, expected) => {
    // Set before the page opens, so that each location check the page makes already sees the
    // fault.
    if (fault === 'services') p.geolocation.servicesEnabled = false;
    else p.geolocation.permission = 'denied';
    const id = routes.route_dispatched[0];
    await open(id);
    await routeView();
    fireEvent.click(within(screen.getByTestId('start-card')).getByRole('button', { name: 'Start Route' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('GPS tracking is not available. Your route will not be tracked.');
    expect(dialog.textContent).toContain(
      fault === 'services' ? 'Please enable location services' : 'Please grant location permission',
    );
    fireEvent.click(within(dialog).getByRole('button', { name: answer }));
    // Opening the settings gives no success message, so the recorded platform call is the sign
    // that the answer was handled. Only after that does an empty list of requests mean something.
    if (expected.length > 0) await message('Route started successfully!');
    else await waitFor(() => expect(p.geolocation.calls).toContain('openLocationSettings'));
    expect((await posts(`${ROUTES}${id}/transition/`)).map((r) => r.body?.to_status_code)).toEqual(expected);
  });
});

describe('route in progress', () => {
  it('seeded route (done, done, arrived, pending x3): current #3, next #4-#6, two finished cards, 2/6 and 33 %; one arrival estimate per opening', async () => {
    const id = routes.route_in_progress[0];
    const view = await open(id);
    await routeView();
    expect(screen.getByText('2/6')).toBeTruthy();
    expect(screen.getByText('Route Progress: 33%')).toBeTruthy();
    // Not the driving order: stops 1 and 2 are finished and come last, while stop 3 leads as the
    // current one.
    expect(statuses()).toEqual(['current', 'pending', 'pending', 'pending', 'completed', 'completed']);
    // The slice leaves out the two finished cards. The current stop's number carries a `#`, the
    // following ones are bare.
    expect(
      cards()
        .slice(0, 4)
        .map((e) => within(e).getByTestId('sequence-number').textContent),
    ).toEqual(['#3', '4', '5', '6']);
    expect(screen.getByText('NEXT STOPS')).toBeTruthy();
    expect(screen.getByText('COMPLETED')).toBeTruthy();
    expect(screen.queryByTestId('gps-warning')).toBeNull();
    await waitFor(async () => expect(await posts(`${ROUTES}${id}/refresh-eta/`)).toHaveLength(1));

    // Reopening asks once more, and only once.
    view.unmount();
    // The record of requests runs on across openings, so the second opening brings the total from
    // 1 to 2.
    await open(id);
    await routeView();
    await waitFor(async () => expect(await posts(`${ROUTES}${id}/refresh-eta/`)).toHaveLength(2));
    // `waitFor` stops as soon as the count is 2; the pause gives a surplus request time to arrive
    // before the count is checked again.
    await new Promise((r) => setTimeout(r, 300));
    expect(await posts(`${ROUTES}${id}/refresh-eta/`)).toHaveLength(2);
  });

  it('Delivered on an arrived stop goes straight to the signature; on a pending stop it marks the arrival first', async () => {
    const id = routes.route_in_progress[0];
    // Skips the two finished stops: the third is arrived, the fourth still pending.
    const [, , arrived, next] = stopsOf(id);
    await open(id);
    await routeView();
    fireEvent.click(screen.getByRole('button', { name: 'Delivered' }));
    await waitFor(() => expect(router.location).toBe(`/routes/${id}/delivery/${arrived.id}/signature`));
    // The stop had already arrived, so no transition may go out before the signature.
    expect(await posts(STOPS)).toHaveLength(0);

    // Make the arrived stop final on the server: the next one, still pending, becomes current.
    b.ctx.db
      .prepare("UPDATE fleet_route_stops SET status_code = 'stop_completed' WHERE id = ?")
      .run(arrived.id);
    cleanup();
    // The first tap left the router on the signature page. Going back makes the stack depth and
    // the location below start from the active page again.
    c.read(routerProvider).go(`/routes/${id}/active`);
    // The container outlives the unmounted page, and the row was changed directly in the database,
    // so the route has to be fetched again before the next stop counts as current.
    await act(() => c.read(activeRouteProvider(id).notifier).refresh());
    await open(id);
    await routeView();
    // Taken before the double tap: one more entry afterwards shows that the signature page was
    // pushed once, not twice.
    const depth = router.stack.length;
    fireEvent.click(screen.getByRole('button', { name: 'Delivered' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delivered' }));
    await waitFor(() => expect(router.location).toBe(`/routes/${id}/delivery/${next.id}/signature`), {
      timeout: 8000,
    });
    expect(router.stack.length).toBe(depth + 1);
    // One arrival despite two taps, and for the newly current stop only.
    expect((await posts(STOPS)).map((r) => [r.path, r.body?.to_status_code])).toEqual([
      [`${STOPS}${next.id}/transition/`, 'stop_arrived'],
    ]);
  });

  it('refusal: a reason of blanks keeps the dialog with the red message; a reason refuses the stop', async () => {
    const id = routes.route_in_progress[0];
    const [, , arrived] = stopsOf(id);
    await open(id);
    await routeView();
    fireEvent.click(screen.getByRole('button', { name: 'Refuse' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toMatch(/Order ORD-\d{4}-\d+/);
    const field = within(dialog).getByLabelText('Reason for refusal *');
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Refuse' }));
    await message('Please enter a reason for refusal');
    expect(screen.getByRole('dialog')).toBeTruthy();

    // The same dialog and field are used again, which also shows that the refused blank entry left
    // them usable.
    fireEvent.change(field, { target: { value: '  Customer not available ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Refuse' }));
    await message('Delivery marked as refused/failed');
    // Already arrived: only the failure goes out, with the reason trimmed.
    expect((await posts(STOPS)).map((r) => [r.path, r.body?.to_status_code, r.body?.failure_reason])).toEqual(
      [[`${STOPS}${arrived.id}/transition/`, 'stop_failed', 'Customer not available']],
    );
    await waitFor(() => expect(statuses().filter((s) => s === 'failed')).toHaveLength(1));
  });

  // All three leave the action in the queue, but the message differs: a dropped connection or a
  // 503 counts as being offline, while a 410 is shown to the driver as an error.
  it.each([
    ['no answer', { drop: true }, 'Sauvegardé hors ligne — synchronisation automatique'],
    ['a backend in trouble', { status: 503 }, 'Sauvegardé hors ligne — synchronisation automatique'],
    ['an answer about the refusal itself', { status: 410 }, /^Error: .*410/],
  ])('a refusal the replay could not send (%s) stays queued and says so', async (_, fault, text) => {
    const id = routes.route_in_progress[0];
    const [, , arrived] = stopsOf(id);
    await open(id);
    await routeView();
    // Set only after the page has loaded and only for this stop's transition, so the load itself
    // is unaffected.
    await faults(b, [{ path: `${STOPS}${arrived.id}/transition/`, ...fault }]);
    fireEvent.click(screen.getByRole('button', { name: 'Refuse' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('Reason for refusal *'), {
      target: { value: 'Shop closed' },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Refuse' }));
    expect(await message(text)).toBeTruthy();
    expect(screen.queryByText('Delivery marked as refused/failed')).toBeNull();
    expect(await OfflineActionQueue.pendingForStop(arrived.id)).toMatchObject({ count: 1 });
  });

  it('call options: the client number opens as a "tel" link; without a number the entry is disabled; the dispatcher always is', async () => {
    const id = routes.route_in_progress[0];
    await open(id);
    await routeView();
    fireEvent.click(screen.getByRole('button', { name: 'Call' }));
    const client = await screen.findByRole('button', { name: /Call Client/ });
    expect(client.textContent).toContain('+41 44 383 22 01');
    // The entry is marked through `aria-disabled`, not the `disabled` attribute, so the attribute
    // is read directly.
    expect(screen.getByRole('button', { name: /Call Dispatcher/ }).getAttribute('aria-disabled')).toBe(
      'true',
    );
    fireEvent.click(client);
    // The number's spaces are encoded as `%20` and the plus sign is kept. Comparing the whole list
    // also rules out a second launch.
    await waitFor(() =>
      expect(p.urlLauncher.launched.map((l) => l.url)).toEqual(['tel:+41%2044%20383%2022%2001']),
    );

    cleanup();
    b.ctx.db.prepare("UPDATE fleet_clients SET phone = NULL WHERE name = 'Bäckerei Huber'").run();
    await act(() => c.read(activeRouteProvider(id).notifier).refresh());
    await open(id);
    await routeView();
    fireEvent.click(screen.getByRole('button', { name: 'Call' }));
    const none = await screen.findByRole('button', { name: /Call Client/ });
    expect(none.getAttribute('aria-disabled')).toBe('true');
    expect(none.textContent).toContain('Phone number not available');
  });

  // Each row fills either the link or the message, and the other is null; the test body chooses
  // its check by that.
  it.each([
    [
      'Google Maps when it can open',
      ['google=https://maps.google.test', 'apple=https://maps.apple.test'],
      [],
      'https://maps.google.test/maps/search/?api=1&query=Seefeldstrasse%2088%2C%208008%20Z%C3%BCrich',
      null,
    ],
    [
      'nothing can open the links',
      ['google=https://maps.google.test'],
      ['https:'],
      null,
      'Could not open maps',
    ],
  ])('navigate: %s', async (_name, origins, unavailable, link, text) => {
    // Overridden before the page opens and put back by `BuildSettings.reset()` after the test.
    BuildSettings.override({ mapsOrigins: origins });
    for (const scheme of unavailable) p.urlLauncher.unavailable.add(scheme);
    await open(routes.route_in_progress[0]);
    await routeView();
    fireEvent.click(screen.getByRole('button', { name: 'Navigate' }));
    // In the first row two map origins are configured, yet the exact list allows only one launch,
    // to the first, with the address percent-encoded.
    if (text) await message(text);
    else
      await waitFor(() =>
        expect(p.urlLauncher.launched).toEqual([{ url: link, options: { external: true } }]),
      );
  });

  it('all stops final: the all-delivered card and no next stops; completing closes the route and goes to the list', async () => {
    const id = routes.route_in_progress[0];
    // Changed before the first load, so no refresh is needed: the page sees 6 of 6 stops final,
    // hence 100%.
    b.ctx.db
      .prepare("UPDATE fleet_route_stops SET status_code = 'stop_completed' WHERE route_id = ?")
      .run(id);
    await open(id);
    await routeView();
    expect(screen.getByTestId('all-delivered-card').textContent).toContain('All Deliveries Completed!');
    expect(screen.queryByText('NEXT STOPS')).toBeNull();
    expect(screen.getByText('Route Progress: 100%')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Complete Route' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Mark this route as completed?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    await message('Route completed!');
    expect(router.location).toBe('/routes');
    // A single transition: completing the route sends nothing for stops that are already final.
    expect((await posts(`${ROUTES}${id}/transition/`)).map((r) => r.body?.to_status_code)).toEqual([
      'route_completed',
    ]);
  });
});

describe('GPS warning banner', () => {
  it.each([
    [
      'location services off',
      { servicesEnabled: false },
      'Please enable location services to allow route tracking.',
      'openLocationSettings',
    ],
    [
      'permission refused',
      { permission: 'denied' as const },
      'Please grant location permission to allow route tracking.',
      'openAppSettings',
    ],
    [
      'permission refused for good',
      { permission: 'deniedForever' as const },
      'Please grant location permission to allow route tracking.',
      'openAppSettings',
    ],
  ])('%s: its text, and Open Settings opens the right page', async (_name, geo, text, settings) => {
    Object.assign(p.geolocation, geo);
    await open(routes.route_in_progress[0]);
    await routeView();
    const banner = await screen.findByTestId('gps-warning');
    expect(banner.textContent).toContain('GPS tracking is not available. Your route will not be tracked.');
    expect(banner.textContent).toContain(text);
    fireEvent.click(within(banner).getByRole('button', { name: 'Open Settings' }));
    await waitFor(() => expect(p.geolocation.calls).toContain(settings));
  });

  it('Retry with location usable again says so, hides the banner and restarts tracking', async () => {
    p.geolocation.servicesEnabled = false;
    await open(routes.route_in_progress[0]);
    await routeView();
    const banner = await screen.findByTestId('gps-warning');
    // Tracking may already have been started when the page opened, so the check compares with this
    // count instead of asking whether it was ever called.
    const starts = startTracking.mock.calls.length;
    p.geolocation.servicesEnabled = true;
    fireEvent.click(within(banner).getByRole('button', { name: 'Retry' }));
    await message('GPS enabled! Starting tracking...');
    expect(screen.queryByTestId('gps-warning')).toBeNull();
    await waitFor(() => expect(startTracking.mock.calls.length).toBeGreaterThan(starts));
  });

  it('no banner on a route that is not in progress', async () => {
    p.geolocation.servicesEnabled = false;
    await open(routes.route_dispatched[0]);
    await routeView();
    // The banner appears asynchronously, as the `findByTestId` calls above show; checking at once
    // could pass before it had a chance to be drawn.
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.queryByTestId('gps-warning')).toBeNull();
  });
});

describe('offline notice', () => {
  it.each(['en', 'de'] as const)(
    'two queued actions read "2 action(s) en attente de synchronisation" (%s) and go with the queue',
    async (locale) => {
      const id = routes.route_dispatched[0];
      const [first] = stopsOf(id);
      // Spied on before the page renders, so that warnings from the first drawing are caught too.
      // The calls still reach the console.
      const errors = vi.spyOn(console, 'error');
      await open(id, locale);
      // `routeView` knows only the English label, so this wait accepts the German one as well.
      await screen.findByText(/^(Route Progress|Routenfortschritt): \d+%$/, {}, { timeout: 8000 });
      expect(screen.queryByTestId('offline-notice')).toBeNull();
      // Queued while the page is open, unlike in the error view test: the notice has to follow the
      // queue without a reload.
      await act(async () => {
        await OfflineActionQueue.enqueueTransition(id, first.id, 'stop_arrived');
        await OfflineActionQueue.enqueueTransition(id, first.id, 'stop_failed', 'closed');
      });
      expect(screen.getByTestId('offline-notice').textContent).toBe(
        '2 action(s) en attente de synchronisation',
      );
      // The refused stop is among all the stops and among the finished ones: two cards, told apart.
      expect(cards().filter((e) => e.dataset.testid === `delivery-card-${first.id}`)).toHaveLength(2);
      // React reports siblings that share a key through `console.error`, with "same key" in its
      // first argument. The stop drawn twice would trigger that if both cards had the same key in
      // one list.
      expect(errors.mock.calls.map((call) => String(call[0]))).not.toContainEqual(
        expect.stringContaining('same key'),
      );
      await act(() => OfflineActionQueue.resetForTesting());
      expect(screen.queryByTestId('offline-notice')).toBeNull();
    },
  );
});
