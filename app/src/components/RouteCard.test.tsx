/*
 * Draws a route card from partial model fields and checks what the driver would see: status chip,
 * progress, figures, vehicle row, dates and the map picture in its states. Each rendering goes
 * through one helper that fills in a minimal route, wraps the card in the container and theme, and
 * returns the card element with its open callback. The map tests also change build settings and
 * the maps key, which are shared by the whole module and put back after each test.
 */
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import {
  AppConfig,
  BuildSettings,
  ProviderScope,
  RouteModel,
  RouteStopModel,
  type RouteModelFields,
} from '@tessaro/shared-core';
import { AppTheme } from '@tessaro/shared-ui';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registryForEach } from '../testing/registryForEach.ts';
import { _formatDateTime, RouteCard } from './RouteCard.tsx';

/**
 * Called once at module level; the draw helper calls the returned function on each rendering to
 * get the container for its scope.
 */
const container = registryForEach();
// The map tests write origins and a web key into these shared objects. Left in place, they would
// reach later tests, and one that expects the placeholder could find a key.
afterEach(() => {
  BuildSettings.reset();
  AppConfig.clearMapsKeys();
});

/**
 * The id doubles as order and sequence. Longitude follows latitude: without a latitude both are
 * null and the stop has no coordinates, otherwise the longitude is 8.5.
 */
const stop = (id: number, statusCode: string | null, lat: number | null = null) =>
  new RouteStopModel({
    id,
    route: 42,
    order: id,
    stopSequence: id,
    statusCode,
    deliveryLatitude: lat,
    deliveryLongitude: lat === null ? null : 8.5,
  });

/**
 * The given fields are spread last, so they win over the defaults, but the lookup below needs the
 * id to stay 42. A test that draws twice must call cleanup in between, because getByTestId throws
 * when two cards match.
 */
function draw(fields: Partial<RouteModelFields>, onOpen = vi.fn()) {
  render(
    <ProviderScope container={container()}>
      <ThemeProvider theme={createTheme(AppTheme.light())}>
        <RouteCard route={new RouteModel({ id: 42, supplier: 4, ...fields })} onOpen={onOpen} />
      </ThemeProvider>
    </ProviderScope>,
  );
  return { card: screen.getByTestId('route-card-42'), onOpen };
}

/**
 * Turns a hex colour into the form getComputedStyle reports: '#6B7280' is cut into 6B, 72 and 80
 * and becomes 'rgb(107, 114, 128)'.
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

describe('RouteCard', () => {
  // The last row pins the fallback: a code the app does not know takes the same grey as a
  // dispatched route and still offers "Start Route". Only the route in progress reads "Continue
  // Route".
  it.each([
    ['route_dispatched', 'Dispatched', '#6B7280', '#F3F4F6', 'Start Route'],
    ['route_planned', 'Planned', '#3B82F6', '#DBEAFE', 'Start Route'],
    ['route_in_progress', 'In Progress', '#FBBF24', '#FEF3C7', 'Continue Route'],
    ['route_cancelled', 'Cancelled', '#EF4444', '#FEE2E2', 'Start Route'],
    ['route_unheard_of', 'Odd', '#6B7280', '#F3F4F6', 'Start Route'],
  ])('status %s: chip colours and the button label', (statusCode, statusName, text, background, button) => {
    draw({ statusCode, statusName });
    const chip = screen.getByTestId('route-status-chip');
    expect(chip.textContent).toBe(statusName);
    expect(getComputedStyle(chip).color).toBe(rgb(text));
    expect(getComputedStyle(chip).backgroundColor).toBe(rgb(background));
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
  });

  // The first row has no stops to count, so the total comes from stopsCount. In the second, failed
  // and skipped stops count as finished and the arrived one does not: 3 of 4 gives 75.
  it.each([
    ['no stops listed, the count 7', [], 7, '0/7', 0],
    [
      'three of four finished (completed, failed, skipped)',
      [stop(1, 'stop_completed'), stop(2, 'stop_failed'), stop(3, 'stop_skipped'), stop(4, 'stop_arrived')],
      4,
      '3/4',
      75,
    ],
  ])('progress while in progress: %s', (_name, stops, stopsCount, text, value) => {
    draw({ statusCode: 'route_in_progress', stops, stopsCount });
    const progress = screen.getByTestId('route-progress');
    expect(progress.textContent).toBe(text);
    // Attributes are text, so the expected number is compared as a string.
    expect(within(progress).getByRole('progressbar').getAttribute('aria-valuenow')).toBe(String(value));
  });

  it('no progress for a route that is not in progress, even with finished stops', () => {
    draw({ statusCode: 'route_dispatched', stops: [stop(1, 'stop_completed'), stop(2, null)] });
    expect(screen.queryByTestId('route-progress')).toBeNull();
  });

  it('fallbacks: title "Route", chip by code, then "Unknown"; the id badge', () => {
    draw({ statusCode: 'route_planned' });
    expect(screen.getByText('Route')).toBeTruthy();
    expect(screen.getByTestId('route-id-badge').textContent).toBe('#42');
    expect(screen.getByTestId('route-status-chip').textContent).toBe('route_planned');
    // Both cards carry the same test ids, so the first must go before the second is drawn.
    cleanup();
    draw({});
    expect(screen.getByTestId('route-status-chip').textContent).toBe('Unknown');
  });

  // A whole distance shows no decimal (12.0 gives "12 km") and a fraction is rounded to one (12.34
  // gives "12.3 km"). The last row leaves the stop count out and expects 0.
  it.each([
    [{ totalWeight: 0, totalDistanceKm: 12.0, stopsCount: 12 }, ['12 stops', '0 kg', '12 km']],
    [{ totalWeight: 12.5, totalDistanceKm: 12.34, stopsCount: 1 }, ['1 stops', '12.5 kg', '12.3 km']],
    [{ totalWeight: 3, totalDistanceKm: 0.5 }, ['0 stops', '3 kg', '0.5 km']],
  ])('figures %o', (fields, texts) => {
    draw(fields);
    // Reading the children in document order pins the sequence of stops, weight and distance as
    // well as their texts.
    const chips = [...screen.getByTestId('route-figures').children].map((el) => el.textContent);
    expect(chips).toEqual(texts);
  });

  it('vehicle row: plate before name, departure date; none at all without name and departure', () => {
    // Months count from 0, so 2 is March. The date is built in local time and formatted in local
    // time, so the expected text holds in whatever time zone the test runs.
    const departure = new Date(2025, 2, 5, 7, 30);
    draw({ vehicleName: 'Sprinter 3', vehicleLicensePlate: 'ZH 123 456', departureDt: departure });
    expect(screen.getByTestId('route-vehicle-divider')).toBeTruthy();
    expect(screen.getByText('ZH 123 456')).toBeTruthy();
    expect(screen.getByText('05 Mar 2025, 07:30')).toBeTruthy();
    cleanup();
    // A plate alone is no vehicle.
    draw({ vehicleLicensePlate: 'ZH 123 456' });
    expect(screen.queryByTestId('route-vehicle-divider')).toBeNull();
    expect(screen.queryByText('ZH 123 456')).toBeNull();
  });

  // The month names come from the runtime's own locale data, including whether a dot follows:
  // "März" has none, "Dez." does.
  it.each([
    ['en', new Date(2025, 2, 5, 7, 30), '05 Mar 2025, 07:30'],
    ['de', new Date(2025, 2, 5, 7, 30), '05 März 2025, 07:30'],
    ['de', new Date(2025, 11, 24, 18, 5), '24 Dez. 2025, 18:05'],
    ['fr', new Date(2025, 11, 1, 0, 0), '01 déc. 2025, 00:00'],
    ['it', new Date(2025, 8, 9, 23, 59), '09 set 2025, 23:59'],
  ])('departure date in %s: %s', (locale, instant, text) => {
    expect(_formatDateTime(instant, locale)).toBe(text);
  });

  it('the card and its button each open the route once', () => {
    const { card, onOpen } = draw({ statusCode: 'route_planned' });
    fireEvent.click(card);
    // A click on the button bubbles to the card unless it is stopped, which would make three calls
    // in total instead of two.
    fireEvent.click(within(card).getByRole('button', { name: 'Start Route' }));
    expect(onOpen).toHaveBeenCalledTimes(2);
    expect(onOpen.mock.calls.map(([r]) => (r as RouteModel).id)).toEqual([42, 42]);
  });
});

describe('StaticRouteMapPreview on the card', () => {
  it('without a key: the placeholder counts the backend stop count, and nothing is requested', () => {
    // The origin is set and the stop has coordinates, so the absent key alone leads to the
    // placeholder. The text shows 8, not the single listed stop.
    BuildSettings.override({ mapsOrigins: ['static=https://static-maps.example'] });
    const { card } = draw({ stops: [stop(1, null, 47)], stopsCount: 8 });
    expect(within(card).getByTestId('static-map-placeholder').textContent).toBe('8 stops');
    expect(card.querySelector('img')).toBeNull();
  });

  it('with a key: the loading box, then the picture with a badge of the stops with coordinates', () => {
    BuildSettings.override({ mapsOrigins: ['static=https://static-maps.example'] });
    AppConfig.webApiKey = 'web-key';
    const { card } = draw({ stops: [stop(1, null, 47), stop(2, null, 47.1), stop(3, null)], stopsCount: 8 });
    const img = card.querySelector('img')!;
    // The centre lies halfway between the two placed stops: latitudes 47 and 47.1 give 47.05. The
    // third stop has no coordinates and does not shift it.
    expect(img.getAttribute('src')).toMatch(
      /^https:\/\/static-maps\.example\/maps\/api\/staticmap\?center=47\.05,8\.5&/,
    );
    // While it loads, only the loading box: the badge belongs on the picture.
    expect(within(card).getByLabelText('Loading map')).toBeTruthy();
    expect(within(card).getByTestId('static-map').textContent).toBe('');
    // The load event is fired by hand, which moves the preview from its loading state to the
    // picture; the badge then counts 2 placed stops, not the backend's 8.
    fireEvent.load(img);
    expect(within(card).getByTestId('static-map').textContent).toBe('2 stops');
    expect(within(card).queryByLabelText('Loading map')).toBeNull();
  });

  it('with a key: the placeholder with the backend count when the picture fails to load', () => {
    BuildSettings.override({ mapsOrigins: ['static=https://static-maps.example'] });
    AppConfig.webApiKey = 'web-key';
    const { card } = draw({ stops: [stop(1, null, 47), stop(2, null, 47.1), stop(3, null)], stopsCount: 8 });
    // After a failed load the count goes back to the backend's 8, although two stops could have
    // been placed.
    fireEvent.error(card.querySelector('img')!);
    expect(within(card).getByTestId('static-map-placeholder').textContent).toBe('8 stops');
  });
});
