import { RouteStopStatus, AppConfig, type RouteModel } from '@tessaro/shared-core';
import { formatCoordinate, MapGeometry, type PlacedStop } from './MapGeometry.ts';
import { MapsOrigins } from './MapsOrigins.ts';

/** Markers and path points in one picture: the service's address length limit stays far away. */
export const STATIC_MAP_MAX_STOPS = 15;

/** The maps key the static picture is requested with: iOS, else Android, else web (may be empty). */
export function staticMapKey(): string {
  if (AppConfig.iosApiKey !== '') return AppConfig.iosApiKey;
  if (AppConfig.androidApiKey !== '') return AppConfig.androidApiKey;
  return AppConfig.webApiKey;
}

/** Zoom level from the larger spread of the stops in degrees; the comparisons are strict. */
export function staticMapZoom(span: number): number {
  if (span > 1) return 8;
  if (span > 0.5) return 9;
  if (span > 0.2) return 10;
  if (span > 0.1) return 11;
  if (span > 0.05) return 12;
  if (span > 0.02) return 13;
  if (span > 0.01) return 14;
  return 15;
}

function markerColor(statusCode: string | null | undefined): string {
  switch (statusCode) {
    case RouteStopStatus.completed:
      return 'green';
    case RouteStopStatus.arrived:
      return 'orange';
    case RouteStopStatus.failed:
      return 'red';
    default:
      return 'blue';
  }
}

const point = (s: PlacedStop) =>
  `${formatCoordinate(s.deliveryLatitude)},${formatCoordinate(s.deliveryLongitude)}`;

/**
 * The Google Static Maps address of a route: lettered markers and a blue line through the first 15
 * stops with coordinates, centred and zoomed on all of them. Null when there is nothing to request:
 * no key, no configured service origin, or no stop with coordinates.
 */
export function staticRouteMapUrl(route: RouteModel, key: string = staticMapKey()): string | null {
  const origin = MapsOrigins.staticMapsApi;
  if (key === '' || origin === '') return null;
  const stops = MapGeometry.placedStops(route);
  if (stops.length === 0) return null;

  const lats = stops.map((s) => s.deliveryLatitude);
  const lngs = stops.map((s) => s.deliveryLongitude);
  const minLat = Math.min(...lats);
  const maxLat = Math.max(...lats);
  const minLng = Math.min(...lngs);
  const maxLng = Math.max(...lngs);
  const zoom = staticMapZoom(Math.max(maxLat - minLat, maxLng - minLng));

  const shown = stops.slice(0, STATIC_MAP_MAX_STOPS);
  const markers = shown
    .map(
      (s, i) =>
        `markers=color:${markerColor(s.statusCode)}%7Clabel:${String.fromCharCode(65 + (i % 26))}%7C${point(s)}`,
    )
    .join('&');
  const path = `path=color:0x4285F4ff%7Cweight:3%7C${shown.map(point).join('|')}`;

  return (
    `${origin}/maps/api/staticmap?center=${formatCoordinate((minLat + maxLat) / 2)},${formatCoordinate((minLng + maxLng) / 2)}` +
    `&zoom=${zoom}` +
    '&size=600x300&scale=2&maptype=roadmap&' +
    markers +
    '&' +
    path +
    // Encoded so that a key with a reserved character cannot add or change parameters.
    `&key=${encodeURIComponent(key)}`
  );
}
