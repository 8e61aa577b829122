/*
 * Pins down the exact address that staticRouteMapUrl builds, and the cases in which it returns
 * null. The helpers make routes from bare coordinates and split the address into its query pieces,
 * so no request is sent. The service origin and the maps keys are global settings: they are set
 * before each test and cleared after it, and single cases override them in between.
 */
import { AppConfig, BuildSettings, RouteModel, RouteStopModel } from '@tessaro/shared-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { staticMapZoom, staticRouteMapUrl } from './staticRouteMapUrl.ts';

const ORIGIN = 'https://static-maps.example';

/**
 * The id doubles as order and sequence, so stops numbered upwards are already in route order.
 */
function stop(
  id: number,
  lat: number | null,
  lng: number | null,
  statusCode: string | null = null,
): RouteStopModel {
  return new RouteStopModel({
    id,
    route: 1,
    order: id,
    stopSequence: id,
    deliveryLatitude: lat,
    deliveryLongitude: lng,
    statusCode,
  });
}

function route(stops: RouteStopModel[], stopsCount = stops.length): RouteModel {
  return new RouteModel({ id: 1, supplier: 4, stops, stopsCount });
}

/** The query of the address as ordered "name=value" pieces, as the service receives them. */
function pieces(url: string): string[] {
  // The pieces stay encoded and in order, which lets the tests check escapes such as %7C that a
  // query parser would decode.
  return url.slice(url.indexOf('?') + 1).split('&');
}

beforeEach(() => {
  BuildSettings.override({ mapsOrigins: [`static=${ORIGIN}`] });
  AppConfig.webApiKey = 'web-key';
});
// Both settings outlive a single test, so without this a key or an origin set by one case would
// leak into the next.
afterEach(() => {
  BuildSettings.reset();
  AppConfig.clearMapsKeys();
});

describe('static route map address', () => {
  it('two stops: centre, zoom from the span, lettered markers coloured by status, the path and the key, in order', () => {
    const url = staticRouteMapUrl(
      route([stop(1, 47.0, 8.0, 'stop_completed'), stop(2, 47.5, 8.25, 'stop_arrived')]),
    );
    // The spans are 0.5 in latitude and 0.25 in longitude. The larger decides, and 0.5 is not
    // above the 0.5 limit, so the zoom is 10. The centre is halfway: 47.25 and 8.125.
    expect(url).toBe(
      `${ORIGIN}/maps/api/staticmap?center=47.25,8.125&zoom=10&size=600x300&scale=2&maptype=roadmap&` +
        'markers=color:green%7Clabel:A%7C47.0,8.0&markers=color:orange%7Clabel:B%7C47.5,8.25&' +
        'path=color:0x4285F4ff%7Cweight:3%7C47.0,8.0|47.5,8.25&key=web-key',
    );
  });

  it('20 stops: markers A to O and 15 path points, while centre and zoom use all 20', () => {
    // Latitudes 46.0 … 46.95 in steps of 0.05; the last five widen the span beyond the first fifteen.
    const stops = Array.from({ length: 20 }, (_, i) =>
      stop(i + 1, 46 + i * 0.05, 8.5, i === 3 ? 'stop_failed' : null),
    );
    const q = pieces(staticRouteMapUrl(route(stops))!);
    const markers = q.filter((p) => p.startsWith('markers='));
    // Splitting at the encoded bar gives colour, label and point, so index 1 is the label.
    expect(markers.map((m) => m.split('%7C')[1])).toEqual([...'ABCDEFGHIJKLMNO'].map((c) => `label:${c}`));
    expect(markers[3]).toContain('color:red');
    expect(markers[4]).toContain('color:blue');
    const path = q.find((p) => p.startsWith('path='))!;
    // The points follow the colour and weight as the third part, and are themselves separated by
    // plain bars.
    expect(path.split('%7C')[2].split('|')).toHaveLength(15);
    // Halfway between 46 and 46.95, about 46.475; the first fifteen stops alone would centre on
    // about 46.35.
    expect(q[0]).toBe(`center=${(46 + 46 + 19 * 0.05) / 2},8.5`);
    expect(q[1]).toBe('zoom=9'); // span 0.95 over all 20; the first 15 alone would give 10
  });

  it('skips stops without both coordinates and writes whole degrees with one fraction digit', () => {
    const url = staticRouteMapUrl(route([stop(1, null, 8.1), stop(2, 46, 7), stop(3, 46.1, null)]))!;
    // Only the second stop is placed, yet its marker is A: letters count the placed stops, not
    // their positions in the route. A single point has span 0, which gives zoom 15.
    expect(pieces(url)).toEqual([
      'center=46.0,7.0',
      'zoom=15',
      'size=600x300',
      'scale=2',
      'maptype=roadmap',
      'markers=color:blue%7Clabel:A%7C46.0,7.0',
      'path=color:0x4285F4ff%7Cweight:3%7C46.0,7.0',
      'key=web-key',
    ]);
  });

  it.each([
    [
      'iOS before Android before web',
      { iosApiKey: 'ios', androidApiKey: 'android', webApiKey: 'web' },
      'key=ios',
    ],
    ['Android before web', { iosApiKey: '', androidApiKey: 'android', webApiKey: 'web' }, 'key=android'],
    ['web alone', { iosApiKey: '', androidApiKey: '', webApiKey: 'web' }, 'key=web'],
    [
      'a reserved character cannot add a parameter',
      { iosApiKey: '', androidApiKey: '', webApiKey: 'k&zoom=1' },
      'key=k%26zoom%3D1',
    ],
  ])('key in use: %s', (_name, keys, expected) => {
    // Replaces the key set in beforeEach. The empty strings matter, as an empty key passes the
    // choice on to the next platform.
    Object.assign(AppConfig, keys);
    expect(pieces(staticRouteMapUrl(route([stop(1, 46, 7)]))!).at(-1)).toBe(expected);
  });

  it.each([
    ['no key at all', () => AppConfig.clearMapsKeys(), [stop(1, 46, 7)]],
    ['no stop with coordinates', () => undefined, [stop(1, null, null), stop(2, 46, null)]],
    [
      'no origin of the service configured',
      () => BuildSettings.override({ mapsOrigins: [] }),
      [stop(1, 46, 7)],
    ],
    [
      'a plain-HTTP origin',
      () => BuildSettings.override({ mapsOrigins: ['static=http://maps.example'] }),
      [stop(1, 46, 7)],
    ],
  ])('nothing is requested with %s', (_name, arrange, stops) => {
    // Runs after beforeEach, so a case takes one thing away from a setup that would otherwise give
    // an address. The case without coordinates changes no setting; its stops are what is lacking.
    arrange();
    expect(staticRouteMapUrl(route(stops))).toBeNull();
  });

  // A span equal to a limit keeps the closer zoom: 0.01 stays at 15, while 0.0100001 drops to 14.
  it.each([
    [0, 15],
    [0.01, 15],
    [0.0100001, 14],
    [0.02, 14],
    [0.05, 13],
    [0.1, 12],
    [0.2, 11],
    [0.5, 10],
    [0.5000001, 9],
    [1, 9],
    [1.5, 8],
  ])('span %f gives zoom %i (strict comparisons)', (span, zoom) => {
    expect(staticMapZoom(span)).toBe(zoom);
  });
});
