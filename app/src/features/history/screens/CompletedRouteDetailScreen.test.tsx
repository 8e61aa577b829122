/*
 * Checks the detail page of a completed route as the driver sees it, mounted at its path with the
 * route's provider overridden, so each test decides what the load returns. One test covers a full
 * route and the way into a stop and back, one a route with most optional data missing, and one a
 * failed load followed by a retry. Queries go through the top page of the router's stack, since
 * navigation changes which page that is.
 */
import { fireEvent, within } from '@testing-library/react';
import { RouteModel } from '@tessaro/shared-core';
import { describe, expect, it } from 'vitest';
import { routeDetailProvider } from '../../routes/routeDetailProvider.ts';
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

/**
 * Replaces the load for this route's id with an already resolved promise. The override is tied to
 * the id, so the path given to mountHistory has to name the same route.
 */
function detailOf(route: RouteModel) {
  return routeDetailProvider(route.id).future.overrideWith(() => Promise.resolve(route));
}

/**
 * Functions rather than stored elements, so each call looks at whichever page is on top at that
 * moment.
 */
const header = () => within(topPage()).getByRole('banner');
/**
 * Reads each figure's value and label as one text, which is why the expected strings have no space
 * between them, as in 8Delivered.
 */
const figures = () => [...within(topPage()).getByTestId('header-stats').children].map((e) => e.textContent);

describe('CompletedRouteDetailScreen', () => {
  it('shows the summary, the delivered and refused stops in sequence without the skipped one; a stop opens its detail', async () => {
    const app = mountHistory('/history/31', [detailOf(tenStopRoute)]);
    const info = await within(topPage()).findByTestId('route-info-card');
    expect(within(header()).getByText('Zürich Stadt – Morgen')).toBeTruthy();
    expect(within(header()).getByText('04 Mar 2025')).toBeTruthy();
    // The 10 is the route's stop count, not the sum of the other two: 8 delivered and 1 refused
    // leave one skipped stop.
    expect(figures()).toEqual(['8Delivered', '1Refused', '10stops']);
    expect(within(info).getByText('Route Completed!')).toBeTruthy();
    expect(within(info).getByText('ZH 123 456')).toBeTruthy();
    expect(within(info).getByText('1250 kg')).toBeTruthy();
    expect(within(info).getByText('38.3 km')).toBeTruthy();
    expect(within(info).getByTestId('route-completed-at').textContent).toBe('04 Mar 2025, 17:30');

    const delivered = within(topPage()).getByTestId('delivered-section');
    expect(within(delivered).getByText('DELIVERED')).toBeTruthy();
    const addresses = within(delivered)
      .getAllByTestId('delivery-card')
      .map((c) => within(c).getByTestId('address').textContent);
    // Stop 5 is missing because it was refused and stop 8 because it was skipped; the rest must
    // come in sequence.
    expect(addresses).toEqual([1, 2, 3, 4, 6, 7, 9, 10].map((n) => `Langstrasse ${n}, 8004 Zürich`));
    const refused = within(within(topPage()).getByTestId('refused-section')).getAllByTestId('delivery-card');
    expect(refused.map((c) => within(c).getByTestId('address').textContent)).toEqual([
      'Langstrasse 5, 8004 Zürich',
    ]);
    expect(refused[0].textContent).toContain('12:15');

    fireEvent.click(refused[0]);
    expect(app.router.top.name).toBe('stop-detail');
    // The stop page is pushed without a path of its own, so the location still names the route
    // while the page on top has changed.
    expect(app.router.location).toBe('/history/31');
    expect(within(topPage()).getByTestId('refusal-card').textContent).toContain('Customer absent');
    fireEvent.click(within(topPage()).getByRole('button', { name: 'Back' }));
    expect(app.router.top.name).toBe('completed-route-detail');
  });

  it('a sparse route: fallback title without subtitle, "-" vehicle, plain kilograms, unknown address, no refused section', async () => {
    mountHistory('/history/77', [detailOf(sparseRoute)]);
    const info = await within(topPage()).findByTestId('route-info-card');
    expect(within(header()).getByRole('heading', { level: 1 }).textContent).toBe('Route Details #77');
    // Without an update time the header gets no subtitle, so no year may appear in it.
    expect(header().textContent).not.toMatch(/2025/);
    expect(within(info).getByText('-')).toBeTruthy();
    expect(within(info).getByText('12 kg')).toBeTruthy();
    expect(within(info).getByText('42.4 km')).toBeTruthy();
    expect(within(topPage()).queryByTestId('route-completed-at')).toBeNull();
    expect(within(topPage()).queryByTestId('refused-section')).toBeNull();
    const cards = within(within(topPage()).getByTestId('delivered-section')).getAllByTestId('delivery-card');
    expect(cards.map((c) => within(c).getByTestId('address').textContent)).toEqual([
      'Seestrasse 1',
      'Unknown address',
    ]);
    // A missing address does not cost the card its time; the two fall back independently.
    expect(cards[1].textContent).toContain('09:05');
  });

  it('a failure shows the error view without its text in the "Route Details" frame; "Retry" loads again; back goes to the list', async () => {
    let fetches = 0;
    // Only the first load fails; the counter makes the one after Retry succeed.
    const flaky = routeDetailProvider(31).future.overrideWith(() =>
      fetches++ === 0 ? Promise.reject(serverError(500)) : Promise.resolve(tenStopRoute),
    );
    const app = mountHistory('/history/31', [flaky]);
    expect(await within(topPage()).findByText('Failed to load route')).toBeTruthy();
    expect(within(header()).getByRole('heading', { level: 1 }).textContent).toBe('Route Details');
    // The view is given only a retry handler, so the server's error text must not turn up on the
    // page.
    expect(within(topPage()).queryByTestId('history-error-detail')).toBeNull();
    fireEvent.click(within(topPage()).getByRole('button', { name: 'Retry' }));
    expect(await within(topPage()).findByTestId('route-info-card')).toBeTruthy();

    await step(() => fireEvent.click(within(header()).getByRole('button', { name: 'Back' })));
    // Back ends with the list as the only page on the stack, not with the detail page left beneath
    // it.
    expect(app.router.stack.map((p) => p.location)).toEqual(['/history']);
  });
});
