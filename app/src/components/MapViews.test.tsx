/*
 * Draws the stop and route map views, as previews and full screen, and checks what they ask of a
 * fake maps API and of the node platform. Before each test the platform, router, container and map
 * origins are set up anew; a test that wants a map instead of the placeholder calls `withKey`
 * before `draw`. After `draw` the requests can be read from `made`, and the own-position and "Open
 * in Maps" tests also read the calls kept by the platform's fakes.
 */
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import {
  AppConfig,
  BuildSettings,
  ProviderContainer,
  ProviderScope,
  RouteModel,
  RouteStopModel,
} from '@tessaro/shared-core';
import { createNodePlatform, installPlatform, type NodePlatform } from '@tessaro/shared-core/platform/node';
import { AppMessengerHost, AppTheme } from '@tessaro/shared-ui';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routerProvider } from '../router/routerProvider.ts';
import { StackRouter } from '../router/StackRouter.ts';
import { FullscreenMapScreen } from './FullscreenMapScreen.tsx';
import { FullscreenRouteMapScreen } from './FullscreenRouteMapScreen.tsx';
import { MapGeometry } from './MapGeometry.ts';
import { RouteMapPreview } from './RouteMapPreview.tsx';
import { StopMapPreview } from './StopMapPreview.tsx';

// The Google Maps JavaScript API cannot load here: a stand-in on window.google records what the views
// ask of it (map options, markers, lines, camera fits, controls).
interface Made {
  /**
   * `fits` keeps only the padding of each camera fit, and `pans` the positions passed to `panTo`.
   */
  maps: { options: Record<string, unknown>; fits: number[]; controls: HTMLElement[]; pans: unknown[] }[];
  /**
   * The options each marker was built with; later moves are not recorded, so the own-position dot
   * shows up here only as one more entry.
   */
  markers: Record<string, unknown>[];
  lines: Record<string, unknown>[];
}
/**
 * Set by `installFakeMaps`, so a test without `withKey` has no record of its own to read.
 */
let made: Made;

/**
 * Starts an empty record and puts the fake API on the window. The classes write their constructor
 * arguments straight into `made`, so a test needs no reference to the objects a view creates.
 */
function installFakeMaps() {
  made = { maps: [], markers: [], lines: [] };
  class FakeMap {
    readonly record: Made['maps'][number];
    readonly controls: Record<string, HTMLElement[]>;
    constructor(_el: HTMLElement, options: Record<string, unknown>) {
      this.record = { options, fits: [], controls: [], pans: [] };
      // The same array serves as the map's control list and as the record, so a button that
      // `addMyLocation` pushes appears in `made.maps[n].controls` at once.
      this.controls = { RIGHT_CENTER: this.record.controls };
      made.maps.push(this.record);
    }
    fitBounds(_b: unknown, padding: number) {
      this.record.fits.push(padding);
    }
    panTo(position: unknown) {
      this.record.pans.push(position);
    }
    addListener() {}
  }
  // `addListenerOnce` runs its handler immediately, so a view waiting for a map event goes on
  // during its own set-up and only its timers remain to be advanced.
  const mapsApi = {
    Map: FakeMap,
    Marker: class {
      constructor(options: Record<string, unknown>) {
        made.markers.push(options);
      }
      addListener() {}
      setMap() {}
      setPosition() {}
    },
    Polyline: class {
      constructor(options: Record<string, unknown>) {
        made.lines.push(options);
      }
      setMap() {}
    },
    InfoWindow: class {},
    LatLngBounds: class {},
    SymbolPath: { CIRCLE: 0 },
    ControlPosition: { RIGHT_CENTER: 'RIGHT_CENTER' },
    event: { addListenerOnce: (_t: unknown, _e: string, handler: () => void) => handler() },
  };
  (window as unknown as { google?: unknown }).google = { maps: mapsApi };
}

let p: NodePlatform;
let container: ProviderContainer;
let router: StackRouter;

// The platform must be installed before a view is drawn, because `addMyLocation` and the link
// opening fetch it through `platform()`.
beforeEach(() => {
  p = createNodePlatform();
  installPlatform(p);
  router = new StackRouter({ initialLocation: '/history' });
  container = new ProviderContainer({ overrides: [routerProvider.overrideWithValue(router)] });
  BuildSettings.override({ mapsOrigins: ['js=https://maps-js.test', 'google=https://maps.google.test'] });
});
// Unmounting comes first, while the container and the fake maps still exist for the views'
// clean-up. The settings, keys and timers are global and would otherwise carry over into the next
// test.
afterEach(() => {
  cleanup();
  container.dispose();
  BuildSettings.reset();
  AppConfig.clearMapsKeys();
  delete (window as unknown as { google?: unknown }).google;
  vi.useRealTimers();
});

function withKey() {
  AppConfig.androidApiKey = 'android-key';
  AppConfig.webApiKey = 'web-key';
  installFakeMaps();
}

/**
 * Renders inside the app's providers, theme and message host. The empty async `act` lets pending
 * promises settle, which also works under the fake timers below, since those replace only
 * `setTimeout` and `clearTimeout`.
 */
async function draw(view: ReactNode) {
  render(
    <ProviderScope container={container}>
      <ThemeProvider theme={createTheme(AppTheme.light())}>
        <AppMessengerHost>{view}</AppMessengerHost>
      </ThemeProvider>
    </ProviderScope>,
  );
  // The maps API resolves on the next turn.
  await act(async () => {});
}

/**
 * A null latitude also nulls the longitude, giving a stop without coordinates. `extra` is spread
 * last and so wins over the defaults.
 */
const stop = (
  id: number,
  lat: number | null,
  extra: Partial<ConstructorParameters<typeof RouteStopModel>[0]> = {},
) =>
  new RouteStopModel({
    id,
    route: 7,
    order: id,
    stopSequence: id,
    deliveryLatitude: lat,
    deliveryLongitude: lat === null ? null : 8.5,
    ...extra,
  });
/**
 * `stopsCount` can be set apart from the list, as for a route that reports 8 stops but carries
 * one.
 */
const route = (stops: RouteStopModel[], stopsCount = stops.length) =>
  new RouteModel({ id: 7, supplier: 4, stops, stopsCount, totalDistanceKm: 12.34, totalWeight: 80 });
const twoStops = route([stop(1, 47.0), stop(2, 47.1)]);
const placed = MapGeometry.placedStops(twoStops);
const bounds = MapGeometry.bounds(placed)!;
const primary = createTheme(AppTheme.light()).palette.primary.main;

describe('map views', () => {
  // In the second row one of two stops has coordinates, so the text counts 1 and not the reported
  // 5; the reported count appears only when no stop can be placed.
  it.each([
    [
      'without a key: the backend count when no stop has coordinates',
      false,
      route([stop(1, null)], 8),
      '8 stops',
    ],
    ['without a key: the stops with coordinates', false, route([stop(1, 47), stop(2, null)], 5), '1 stops'],
    ['with a key but no coordinates', true, route([stop(1, null)], 8), 'No coordinates available'],
  ])('route preview placeholder %s', async (_name, key, r, text) => {
    if (key) withKey();
    await draw(<RouteMapPreview route={r} height={140} showStops />);
    expect(screen.getByTestId('route-map-placeholder').textContent).toBe(text);
    expect(screen.queryByTestId('google-map')).toBeNull();
  });

  // The last two columns say whether heading, tilt and zoom are enabled, and whether the locate
  // button is expected. Previews must leave the control list empty.
  it.each([
    ['stop preview', <StopMapPreview latitude={47} longitude={8.5} />, 'greedy', false, false],
    ['full-screen stop map', <FullscreenMapScreen latitude={47} longitude={8.5} />, 'greedy', true, true],
    ['route preview', <RouteMapPreview route={twoStops} />, 'none', false, false],
    [
      'full-screen route map',
      <FullscreenRouteMapScreen route={twoStops} stops={placed} bounds={bounds} />,
      'greedy',
      true,
      true,
    ],
  ])('%s: gestures, controls and the own-position button', async (_name, view, handling, full, locate) => {
    withKey();
    await draw(view);
    const { options, controls } = made.maps[0];
    expect(options.gestureHandling).toBe(handling);
    expect([options.headingInteractionEnabled, options.tiltInteractionEnabled, options.zoomControl]).toEqual([
      full,
      full,
      full,
    ]);
    expect(controls.map((el) => el.getAttribute('aria-label'))).toEqual(locate ? ['My location'] : []);
  });

  it('route preview: dashed line in the primary colour, and the camera fits the stops 100 ms after the map is ready', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    withKey();
    await draw(<RouteMapPreview route={twoStops} />);
    // The dashes are icons repeated along the line, so colour, opacity and weight are read from
    // the icon and not from the line's own options.
    const icon = (made.lines[0].icons as { icon: Record<string, unknown> }[])[0].icon;
    expect([icon.strokeColor, icon.strokeOpacity, icon.strokeWeight]).toEqual([primary, 0.7, 3]);
    expect(made.maps[0].options).toMatchObject({ center: bounds.center, zoom: 12 });
    // At 99 ms nothing may have happened; one more millisecond reaches 100 and gives exactly one
    // fit, with padding 40.
    act(() => vi.advanceTimersByTime(99));
    expect(made.maps[0].fits).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(made.maps[0].fits).toEqual([40]);
  });

  it('route preview of one stop: no line and no camera fit', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    withKey();
    await draw(<RouteMapPreview route={route([stop(1, 47), stop(2, null)])} />);
    // 500 ms is well past the 100 ms delay, so an empty `fits` means no fit was scheduled, not
    // that it is still pending.
    act(() => vi.advanceTimersByTime(500));
    expect([made.markers.length, made.lines.length, made.maps[0].fits]).toEqual([1, 0, []]);
  });

  it('own position: opening the map never asks for the permission; the locate button asks, marks the phone and centres on it', async () => {
    withKey();
    const geo = p.geolocation as unknown as {
      permission: string;
      permissionOnRequest: string | null;
      calls: string[];
    };
    geo.permission = 'denied';
    geo.permissionOnRequest = 'whileInUse';
    await draw(<FullscreenMapScreen latitude={47} longitude={8.5} />);
    await act(async () => {});
    // `read(false)` stops after the check when the permission is denied, so the single marker is
    // the stop's own.
    expect(geo.calls).toEqual(['checkPermission']);
    expect(made.markers).toHaveLength(1);

    fireEvent.click(made.maps[0].controls[0]);
    await act(async () => {});
    // The first entry is from opening the map. The click adds the other three: the check still
    // says denied, the request answers `whileInUse`, and only then is the position read.
    expect(geo.calls).toEqual([
      'checkPermission',
      'checkPermission',
      'requestPermission',
      'getCurrentPosition',
    ]);
    expect(made.markers).toHaveLength(2);
    // The pan goes to the phone's reading, not to the stop at 47, 8.5.
    expect(made.maps[0].pans).toEqual([{ lat: 47.3769, lng: 8.5417 }]);
  });

  it('"Open in Maps" hands the search link on, and says so when no app can open it', async () => {
    await draw(<StopMapPreview latitude={47} longitude={8.5} address="Bahnhofstrasse 1" />);
    expect(screen.getByTestId('stop-map-placeholder').textContent).toContain('Bahnhofstrasse 1');
    const launcher = p.urlLauncher as unknown as { launched: { url: string }[]; unavailable: Set<string> };
    fireEvent.click(screen.getByRole('button', { name: 'Open in Maps' }));
    await act(async () => {});
    expect(launcher.launched.map((l) => l.url)).toEqual([
      'https://maps.google.test/maps/search/?api=1&query=47.0,8.5',
    ]);
    // Checked before the launcher is changed, so the message found at the end can only come from
    // the second click.
    expect(screen.queryByText('Could not open maps')).toBeNull();

    launcher.unavailable.add('https:');
    fireEvent.click(screen.getByRole('button', { name: 'Open in Maps' }));
    expect(await screen.findByText('Could not open maps')).toBeTruthy();
  });
});
