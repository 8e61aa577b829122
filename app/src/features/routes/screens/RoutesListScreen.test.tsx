/*
 * Runs the routes list and the route overview in the DOM, mostly inside the mounted app with a
 * signed-in driver and a backend reached over HTTP. The tests steer that backend through fault
 * rules that delay, fail or drop the listing, and count the recorded listing requests to tell a
 * reload from a list that was kept. Delays are what make the states in between observable, so the
 * order of setting a rule, triggering the load and asserting matters. The empty-view test stands
 * apart: it renders the screen alone with an overridden provider.
 */
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import {
  authProvider,
  ProviderContainer,
  ProviderScope,
  tokenStorageProvider,
  type RouteModel,
} from '@tessaro/shared-core';
import { createNodePlatform, installPlatform } from '@tessaro/shared-core/platform/node';
import { AppTheme } from '@tessaro/shared-ui';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  backendForSuite,
  mountSignedIn,
  passwordSignIn,
  recorded,
  step,
  unmount,
  type FrameApp,
} from '../../../testing/driverLayoutKit.tsx';
import { RouteCopy } from '../../../services/offline/index.ts';
import { driverRoutesProvider } from '../driverRoutesProvider.ts';
import { RoutesListScreen } from './RoutesListScreen.tsx';

/**
 * Used both as the path in the fault rules and for exact comparison with recorded requests, so the
 * trailing slash matters.
 */
const LISTING = '/api/fleet-management/routes/';

const b = backendForSuite();
/**
 * Set by openList and held outside the tests so that afterEach can unmount the app even when an
 * assertion has thrown. It stays null in the test that renders the screen by itself.
 */
let app: FrameApp | null = null;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The fault rules are held by the backend and not by the page, so unmounting does not lift them;
// the DELETE does. Restoring the mocks last gives console.log back.
afterEach(async () => {
  cleanup();
  unmount(app);
  app = null;
  await fetch(`${b.url}/__dev/faults`, { method: 'DELETE' });
  vi.restoreAllMocks();
});

async function faults(rules: unknown[]): Promise<void> {
  await fetch(`${b.url}/__dev/faults`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(rules),
  });
}

/** The ids of the driver's current routes in the order the backend lists them. */
async function currentRouteIds(): Promise<number[]> {
  // Signs in and asks for the listing on its own, so the expected ids do not come from the data
  // the screen has loaded.
  const { access } = await passwordSignIn(b);
  const query = 'status__code__in=route_planned,route_dispatched,route_in_progress&driver_only=true';
  const res = await fetch(`${b.url}${LISTING}?${query}`, { headers: { authorization: `Bearer ${access}` } });
  return ((await res.json()) as { results: { id: number }[] }).results.map((r) => r.id);
}

/** The demo driver signed in and the routes list on screen. */
async function openList() {
  app = await mountSignedIn(b);
  const { router } = app;
  await step(() => router.go('/routes'));
  return router;
}

// The page on screen: the route in progress is drawn ahead after it, hidden.
const top = () => document.querySelector<HTMLElement>('[data-route]:not([aria-hidden])')!;
/**
 * Queried afresh on each call, so it reflects the page after a reload. The elements come in
 * document order, which the order assertions rely on, and only from the page on top.
 */
const cards = () => [...top().querySelectorAll<HTMLElement>('[data-testid^="route-card-"]')];
/**
 * Counts GET requests to exactly this path; a request for a single route below it does not count.
 */
const listings = async () =>
  (await recorded(b, LISTING)).filter((r) => r.method === 'GET' && r.path === LISTING).length;

/** Pulls the scrolling area down by `dy` pixels and lets go. */
function pull(area: HTMLElement, dy: number) {
  // One start, one move and one end make the whole gesture: with dy 200 the finger goes from 100
  // to 300. The end event has no touches because the finger has left the screen.
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 100 + dy }] });
  fireEvent.touchEnd(area, { touches: [] });
}

describe('RoutesListScreen', () => {
  it('lists the current routes in the backend order as cards; a card opens its active route page and Back returns', async () => {
    const router = await openList();
    // The cards appear only after the HTTP answer, so the limit is raised to 8 seconds from
    // Testing Library's default of one.
    await waitFor(() => expect(cards().length).toBeGreaterThan(0), { timeout: 8000 });
    const shown = cards().map((el) => Number(el.dataset.testid!.replace('route-card-', '')));
    expect(shown).toEqual(await currentRouteIds());
    // Taken after currentRouteIds(), which requests the listing itself; from here on only a fetch
    // by the app would change the count.
    const fetched = await listings();
    const statusOf = new Map(
      cards().map((el) => [
        Number(el.dataset.testid!.replace('route-card-', '')),
        within(el).getByTestId('route-status-chip').dataset.status,
      ]),
    );
    // Drafts, cancelled and completed routes of the seed are not among them.
    expect(new Set(statusOf.values())).toEqual(
      new Set(['route_planned', 'route_dispatched', 'route_in_progress']),
    );
    // The non-null assertion holds because the check above has shown that each of the three codes
    // occurs on at least one card.
    const idWith = (code: string) => [...statusOf].find(([, s]) => s === code)![0];
    expect(within(top()).getByText('My Routes')).toBeTruthy();
    expect(within(top()).getByText("Today's deliveries")).toBeTruthy();

    const inProgress = idWith('route_in_progress');
    fireEvent.click(within(top()).getByTestId(`route-card-${inProgress}`));
    expect(router.stack.map((p) => p.name)).toEqual(['routes', 'active-route']);
    expect(router.location).toBe(`/routes/${inProgress}/active`);
    await step(() => router.pop());
    expect(router.location).toBe('/routes');

    // The button opens the same page once, not twice through the card as well.
    const planned = idWith('route_planned');
    fireEvent.click(
      within(within(top()).getByTestId(`route-card-${planned}`)).getByRole('button', { name: 'Start Route' }),
    );
    // A click on the button bubbles up to the card around it. If both handlers navigated, the
    // stack would hold a third entry, so the whole stack is compared and not just the location.
    expect(router.stack.map((p) => p.location)).toEqual(['/routes', `/routes/${planned}/active`]);
    await step(() => router.pop());
    // Back on the list: it was kept, not fetched again.
    expect(await listings()).toBe(fetched);
  });

  // The request count marks the stages: 1 is the first load, 2 the long pull, 3 the menu's Refresh
  // that gets a 500, and 4 the Retry.
  it('a pull keeps the list on screen while it reloads; a failed reload shows the error view, and Retry keeps it until the list is back', async () => {
    await openList();
    await waitFor(() => expect(cards().length).toBeGreaterThan(0), { timeout: 8000 });
    const count = cards().length;

    // The 400 ms delay keeps the reload pending long enough to look at the screen in the meantime.
    await faults([{ path: LISTING, delay_ms: 400 }]);
    pull(within(top()).getByTestId('pull-to-refresh'), 30); // too short: nothing happens
    // Gives a request started by the short pull time to be recorded. Without the wait the count of
    // 1 could be read too early and prove nothing.
    await new Promise((r) => setTimeout(r, 50));
    expect(await listings()).toBe(1);
    pull(within(top()).getByTestId('pull-to-refresh'), 200);
    await waitFor(async () => expect(await listings()).toBe(2));
    // Checked while the delayed answer is still on its way: the old cards stay and no spinner
    // takes their place.
    expect(cards()).toHaveLength(count);
    expect(within(top()).queryByLabelText('Loading')).toBeNull();

    await faults([{ path: LISTING, status: 500 }]);
    fireEvent.click(within(top()).getByRole('button', { name: 'Menu' }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Menu' })).getByText('Refresh'));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Menu' })).toBeNull());
    const error = await within(top()).findByTestId('routes-error', {}, { timeout: 8000 });
    // textContent joins the message and the button's label without a space.
    expect(error.textContent).toBe('Failed to load routesRetry');
    expect(cards()).toHaveLength(0);
    // The error view has no pull area, so here the reload has to come from the Retry button.
    expect(within(top()).queryByTestId('pull-to-refresh')).toBeNull();

    await faults([{ path: LISTING, delay_ms: 400 }]);
    fireEvent.click(within(top()).getByRole('button', { name: 'Retry' }));
    await waitFor(async () => expect(await listings()).toBe(4));
    // The fourth request is still being delayed, so this shows that Retry leaves the error view up
    // and does not switch to a spinner or an empty page.
    expect(within(top()).getByTestId('routes-error')).toBeTruthy();
    await waitFor(() => expect(cards()).toHaveLength(count), { timeout: 8000 });
  });

  it('a reload asked for by another page keeps the list; a new sign-in state shows the spinner until the list is back', async () => {
    await openList();
    await waitFor(() => expect(cards().length).toBeGreaterThan(0), { timeout: 8000 });
    const count = cards().length;
    await faults([{ path: LISTING, delay_ms: 400 }]);

    // What the active route page does after a route start, with the list below it.
    await step(() => app!.c.invalidate(driverRoutesProvider));
    await waitFor(async () => expect(await listings()).toBe(2));
    expect(cards()).toHaveLength(count);
    expect(within(top()).queryByLabelText('Loading')).toBeNull();
    // Outlasts the 400 ms delay, so the first reload is over before the sign-in state changes and
    // the spinner below belongs to the second load alone.
    await new Promise((r) => setTimeout(r, 500));

    // Renews the sign-in state instead of invalidating the list. The cards are expected to vanish
    // this time, since a list may belong to whoever was signed in before.
    await step(() => app!.c.read(authProvider.notifier).getCurrentUser());
    await waitFor(() => expect(within(top()).getByLabelText('Loading')).toBeTruthy());
    expect(cards()).toHaveLength(0);
    await waitFor(() => expect(cards()).toHaveLength(count), { timeout: 8000 });
  });

  it("shows the phone's copy with its time when no answer comes, and another driver never sees it", async () => {
    await openList();
    await waitFor(() => expect(cards().length).toBeGreaterThan(0), { timeout: 8000 });
    const mine = cards().map((el) => el.dataset.testid);
    const c = app!.c;
    const user = c.read(authProvider).user!;
    // Waits until the copy is stored, because cards on screen do not prove that it has been
    // written. If the backend dropped requests before that, there would be nothing to fall back
    // on.
    await waitFor(async () =>
      expect(await RouteCopy.listing({ userId: user.id, baseUrl: b.url })).not.toBeNull(),
    );

    // No answer at all: the copy, dated, instead of the error view.
    await faults([{ path: LISTING, drop: true }]);
    await step(() => c.invalidate(driverRoutesProvider));
    await waitFor(() => expect(within(top()).getByTestId('offline-since')).toBeTruthy());
    expect(within(top()).getByTestId('offline-since').textContent).toMatch(
      /^Offline: last updated \d\d:\d\d$/,
    );
    expect(cards().map((el) => el.dataset.testid)).toEqual(mine);
    // An answer with an error status is the backend's word: the error view, not the copy.
    await faults([{ path: LISTING, status: 500 }]);
    await step(() => c.invalidate(driverRoutesProvider));
    await within(top()).findByTestId('routes-error');

    // Another driver signs in while the backend is slow and then out of reach: neither during the load
    // nor after it do the first driver's routes show.
    await faults([
      { path: LISTING, delay_ms: 500 },
      { path: LISTING, drop: true },
    ]);
    // This sign-in goes through although the rules are already set, because they match only the
    // listing path.
    const other = await passwordSignIn(b, 'driver.it@kavona.test');
    // The tokens are saved before the user is asked for, so that the request is made as the second
    // driver. In the reverse order the first driver would be looked up again.
    await step(async () => {
      await c.read(tokenStorageProvider).saveTokens(other.access, other.refresh);
      await c.read(authProvider.notifier).getCurrentUser();
    });
    // Proves that the switch of driver took place; without it the missing cards below could have
    // another cause.
    expect(c.read(authProvider).user?.email).toBe('driver.it@kavona.test');
    expect(within(top()).getByLabelText('Loading')).toBeTruthy();
    expect(cards()).toHaveLength(0);
    await within(top()).findByTestId('routes-error', {}, { timeout: 8000 });
    expect(cards()).toHaveLength(0);
    // Copies are looked up by user id and base URL, and this driver has never had a listing
    // loaded, so the error view appears with no dated copy.
    expect(within(top()).queryByTestId('offline-since')).toBeNull();
  });

  it('without routes shows the empty view, and pulling it reloads the list', async () => {
    // Done by hand because this test does not go through mountSignedIn.
    installPlatform(createNodePlatform());
    let fetches = 0;
    // The comma expression counts the call and then yields an empty list, so each load of the
    // provider adds one to fetches without any request to the backend.
    const c = new ProviderContainer({
      overrides: [driverRoutesProvider.future.overrideWith(async () => (fetches++, [] as RouteModel[]))],
    });
    render(
      <ProviderScope container={c}>
        <ThemeProvider theme={createTheme(AppTheme.light())}>
          <RoutesListScreen />
        </ThemeProvider>
      </ProviderScope>,
    );
    const empty = await screen.findByTestId('routes-empty');
    expect(empty.textContent).toBe(
      "No routes assignedYou don't have any routes assigned for today. Contact your dispatcher if you believe this is an error.",
    );
    pull(screen.getByTestId('pull-to-refresh'), 200);
    // The first load made it 1 and the pull makes it 2, which shows that the empty view can be
    // pulled as well.
    await waitFor(() => expect(fetches).toBe(2));
    expect(screen.getByTestId('routes-empty')).toBeTruthy();
    // afterEach unmounts only the app variable, so this container has to be disposed of here.
    c.dispose();
  });
});

describe('RouteDetailScreen', () => {
  it('shows the fixed overview for the route id; Start Navigation only shows its message; back goes to the list', async () => {
    const router = await openList();
    await step(() => router.go('/routes/42/active'));
    // Popping the active page uncovers /routes/42, although the test never went there: go had
    // placed the overview beneath it.
    await step(() => router.pop());
    expect(router.location).toBe('/routes/42');
    const page = top();
    expect(within(page).getByTestId('route-badge').textContent).toBe('Route Details #42');
    // The figure and its label are separate elements, so their texts meet without a space.
    expect(within(page).getByTestId('route-summary').textContent).toContain('0stops');
    expect(within(page).getByTestId('route-summary').textContent).toContain('0 kgTotal weight');
    expect(page.textContent).toContain('0 remaining');
    expect(page.textContent).toContain('No delivery points');

    fireEvent.click(within(page).getByRole('button', { name: 'Start Navigation' }));
    // Looked up on the whole screen and not within the page, so the test does not depend on where
    // the message is drawn.
    expect((await screen.findByRole('status')).textContent).toBe('Opening navigation...');
    expect(router.location).toBe('/routes/42');

    fireEvent.click(within(page).getByRole('button', { name: 'Back' }));
    // Compares the entire stack: after Back only the list is left, with no overview page remaining
    // under or above it.
    expect(router.stack.map((p) => p.location)).toEqual(['/routes']);
  });
});
