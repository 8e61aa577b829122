/*
 * Mounts the history page through the test kit with the provider's fetch replaced by promises that
 * each test settles itself, so the loading, failed, empty and filled states can be looked at one
 * at a time. Each test mounts with the override, settles the latest fetch inside `step` and then
 * reads the top page. Whether a retry or a pull really fetched again is seen from the number of
 * entries in `pending`.
 */
import { fireEvent, within } from '@testing-library/react';
import { RouteModel } from '@tessaro/shared-core';
import { describe, expect, it } from 'vitest';
import { completedRoutesProvider } from '../completedRoutesProvider.ts';
import {
  historyTestHooks,
  mountHistory,
  serverError,
  sparseRoute,
  step,
  tenStopRoute,
  topPage,
} from '../../../testing/historyKit.tsx';

historyTestHooks();

/** A listing the test settles by hand: each fetch waits for resolve() or reject(). */
function controlledListing() {
  const pending: { resolve: (v: RouteModel[]) => void; reject: (e: unknown) => void }[] = [];
  // A promise runs its executor at once, so an entry is in `pending` as soon as the provider has
  // called its fetch, and the entries stand in the order of the fetches.
  const override = completedRoutesProvider.future.overrideWith(
    () => new Promise<RouteModel[]>((resolve, reject) => pending.push({ resolve, reject })),
  );
  // `last` is a function because `pending` grows: after a retry it has to give the second fetch,
  // not the one that is already settled.
  return { override, pending, last: () => pending[pending.length - 1] };
}

/**
 * querySelectorAll returns document order, so the result can be compared directly with the order
 * of the listing.
 */
const cards = () => [...topPage().querySelectorAll('[data-testid^="history-route-"]')] as HTMLElement[];

describe('CompletedRoutesScreen', () => {
  it('shows a spinner, then one card per route in the order of the answer; a card opens the route', async () => {
    const listing = controlledListing();
    const app = mountHistory('/history', [listing.override]);
    expect(within(topPage()).getByLabelText('Loading')).toBeTruthy();
    // This route has a weight of 12, so the missing vehicle row further down shows that a weight
    // alone does not bring up that row.
    const bare = RouteModel.fromJson({ id: 78, supplier: 4, total_weight: 12, stops_count: 3 });
    await step(() => listing.last().resolve([sparseRoute, tenStopRoute, bare]));
    // The ids 77, 31 and 78 are neither rising nor falling, so sorting the cards by id in either
    // direction would fail here.
    expect(cards().map((c) => c.dataset.testid)).toEqual([
      'history-route-77',
      'history-route-31',
      'history-route-78',
    ]);
    expect(within(topPage()).getByText('Completed Routes')).toBeTruthy();
    expect(within(topPage()).getByText('View past deliveries')).toBeTruthy();

    const [sparse, ten, none] = cards();
    // 8 delivered and 1 refused: the skipped stop counts in neither.
    expect(within(ten).getByTestId('info-chips').textContent).toBe('8 Delivered1 Refused10 stops');
    expect(within(ten).getByText('ZH 123 456')).toBeTruthy();
    expect(within(ten).getByText('1250.0 kg')).toBeTruthy();
    expect(within(ten).getByTestId('status-chip').textContent).toBe('Completed');
    // Nothing refused: no refused chip. No title: "Route".
    expect(within(sparse).getByTestId('info-chips').textContent).toBe('2 Delivered2 stops');
    expect(within(sparse).getByText('Route')).toBeTruthy();
    // Departure without completion time: the departure's date; no vehicle, but the weight with one decimal.
    expect(within(sparse).getByTestId('card-date').textContent).toBe('5 Mar 2025, 07:30');
    expect(within(sparse).getByTestId('vehicle-row').textContent).toBe('12.0 kg');
    // Neither vehicle nor departure: no date, no divider, no weight.
    expect(within(none).queryByTestId('card-date')).toBeNull();
    expect(within(none).queryByTestId('vehicle-row')).toBeNull();

    fireEvent.click(within(ten).getByRole('button', { name: 'View Details' }));
    expect(app.router.location).toBe('/history/31');
    // The detail page lies on top of the history page instead of replacing it.
    expect(app.router.stack.map((p) => p.name)).toEqual(['history', 'completed-route-detail']);
    await step(() => app.router.pop());
    // `sparse` was looked up before the detail page opened, so this click works only if the
    // history page stayed mounted underneath. It lands on the chips, not on the button, so the
    // body of the card has to open the route as well.
    fireEvent.click(within(sparse).getByTestId('info-chips'));
    expect(app.router.location).toBe('/history/77');
  });

  it('a failure shows its text and "Retry"; the error stays while retrying; then the list', async () => {
    const listing = controlledListing();
    mountHistory('/history', [listing.override]);
    await step(() => listing.last().reject(serverError(503)));
    expect(within(topPage()).getByText('Failed to load route')).toBeTruthy();
    expect(within(topPage()).getByTestId('history-error-detail').textContent).toBe(
      'Request failed with status 503',
    );

    fireEvent.click(within(topPage()).getByRole('button', { name: 'Retry' }));
    // Checked before the second fetch settles, so the two checks that follow see the page in the
    // middle of the retry.
    expect(listing.pending).toHaveLength(2);
    expect(within(topPage()).queryByLabelText('Loading')).toBeNull();
    expect(within(topPage()).getByText('Failed to load route')).toBeTruthy();
    await step(() => listing.last().resolve([tenStopRoute]));
    expect(cards()).toHaveLength(1);
    expect(within(topPage()).queryByText('Failed to load route')).toBeNull();
  });

  it('the empty view can be pulled to fetch again; the previous result stays meanwhile', async () => {
    const listing = controlledListing();
    mountHistory('/history', [listing.override]);
    await step(() => listing.last().resolve([]));
    const page = within(topPage());
    expect(page.getByText('No completed routes')).toBeTruthy();
    expect(
      page.getByText("You haven't completed any routes yet. Your delivery history will appear here."),
    ).toBeTruthy();

    const area = page.getByTestId('pull-to-refresh');
    // A pull of 300 px downwards, from 100 to 400. Start, move and end are awaited one by one, so
    // each is handled before the next is sent.
    await step(() => fireEvent.touchStart(area, { touches: [{ clientY: 100 }] }));
    await step(() => fireEvent.touchMove(area, { touches: [{ clientY: 400 }] }));
    await step(() => fireEvent.touchEnd(area));
    expect(listing.pending).toHaveLength(2);
    expect(page.getByText('No completed routes')).toBeTruthy();
    await step(() => listing.last().resolve([tenStopRoute]));
    expect(cards()).toHaveLength(1);
  });
});
