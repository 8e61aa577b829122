/*
 * Checks the pure calculations of MapGeometry without drawing a map: which stops can be placed,
 * their bounds, markers and line, and how coordinates are brought into range. Routes are built
 * from real models through a small helper, then passed through placedStops before the other
 * functions, the same order a map view needs.
 */
import { BuildSettings, RouteModel, RouteStopModel } from '@tessaro/shared-core';
import { afterEach, describe, expect, it } from 'vitest';
import { HUE_AZURE, HUE_GREEN, HUE_ORANGE, HUE_RED, MapGeometry } from './MapGeometry.ts';

/**
 * The given fields are spread last and so override the defaults: stop 11 below sets stopSequence
 * 3, while stop 12 keeps its id as its sequence.
 */
function stop(
  fields: Partial<ConstructorParameters<typeof RouteStopModel>[0]> & { id: number },
): RouteStopModel {
  return new RouteStopModel({ route: 1, order: fields.id, stopSequence: fields.id, ...fields });
}

afterEach(() => BuildSettings.reset());

describe('route map geometry', () => {
  it('one stop with coordinates: bounds 0.01 around it centred on the stop, one marker, no line', () => {
    const route = new RouteModel({
      id: 1,
      supplier: 4,
      stops: [
        stop({ id: 1, deliveryLatitude: null, deliveryLongitude: 8 }),
        stop({ id: 2, deliveryLatitude: 47.3, deliveryLongitude: 8.5 }),
      ],
    });
    // Stop 1 has a longitude but a null latitude, and one missing coordinate is enough to drop it.
    const stops = MapGeometry.placedStops(route);
    expect(stops.map((s) => s.id)).toEqual([2]);
    const b = MapGeometry.bounds(stops)!;
    // 47.3 less the margin of 0.01 gives 47.29. Closeness is compared rather than equality because
    // floating-point sums may miss the last digits.
    expect(b.southWest.lat).toBeCloseTo(47.29, 10);
    expect(b.northEast.lng).toBeCloseTo(8.51, 10);
    expect(b.center.lat).toBeCloseTo(47.3, 10);
    expect(b.center.lng).toBeCloseTo(8.5, 10);
    expect(MapGeometry.routeMarkers(stops)).toHaveLength(1);
    expect(MapGeometry.routeLine(stops)).toBeNull();
  });

  it('markers: ids, numbering in list order, order number or "Stop" and the sequence, status hues', () => {
    const stops = MapGeometry.placedStops(
      new RouteModel({
        id: 1,
        supplier: 4,
        stops: [
          stop({
            id: 10,
            deliveryLatitude: 47,
            deliveryLongitude: 8,
            orderNumber: 'ORD-1',
            statusCode: 'stop_completed',
            deliveryAddress: 'Seestrasse 1',
          }),
          stop({
            id: 11,
            stopSequence: 3,
            deliveryLatitude: 47.1,
            deliveryLongitude: 8.1,
            statusCode: 'stop_skipped',
          }),
          stop({ id: 12, deliveryLatitude: 47.2, deliveryLongitude: 8.2, statusCode: 'stop_arrived' }),
          stop({ id: 13, deliveryLatitude: 47.3, deliveryLongitude: 8.3, statusCode: 'stop_failed' }),
        ],
      }),
    );
    const markers = MapGeometry.routeMarkers(stops);
    // In '2. Stop 3' the 2 is the place in the list and the 3 is the stop's sequence, used because
    // it has no order number. The skipped status has no hue of its own and falls to azure.
    expect(markers.map((m) => [m.id, m.title, m.snippet, m.hue])).toEqual([
      ['stop_10', '1. ORD-1', 'Seestrasse 1', HUE_GREEN],
      ['stop_11', '2. Stop 3', '', HUE_AZURE],
      ['stop_12', '3. Stop 12', '', HUE_ORANGE],
      ['stop_13', '4. Stop 13', '', HUE_RED],
    ]);
    expect(MapGeometry.routeLine(stops)?.points).toHaveLength(4);
  });

  // Latitudes are cut off at the poles while longitudes go round: 540 plus 180 is 720, which
  // leaves 0 modulo 360, hence -180. The value 180 itself becomes -180, as the upper end is
  // excluded.
  it.each([
    [95, 200, 90, -160],
    [-91, -180, -90, -180],
    [10, 180, 10, -180],
    [10, 540, 10, -180],
    [10, -190, 10, 170],
    [10, 179.5, 10, 179.5],
  ])('position (%f, %f) becomes (%f, %f) on the map', (lat, lng, mapLat, mapLng) => {
    expect(MapGeometry.position(lat, lng)).toEqual({ lat: mapLat, lng: mapLng });
  });
});
