import type { RouteModel, RouteStopModel } from '@tessaro/shared-core';
import { RouteStopStatus } from '@tessaro/shared-core';

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

export interface LatLngBounds {
  readonly southWest: LatLng;
  readonly northEast: LatLng;
  readonly center: LatLng;
}

/** A stop whose delivery coordinates are both present. */
export type PlacedStop = RouteStopModel & {
  readonly deliveryLatitude: number;
  readonly deliveryLongitude: number;
};

/** One marker of a route map. */
export interface RouteMarker {
  readonly id: string;
  readonly position: LatLng;
  /** Hue on the colour wheel, degrees. */
  readonly hue: number;
  readonly title: string;
  readonly snippet: string;
}

/** The dashed line through a route's stops. */
export interface RouteLine {
  readonly id: 'route';
  readonly points: readonly LatLng[];
}

export const HUE_GREEN = 120;
export const HUE_ORANGE = 30;
export const HUE_RED = 0;
export const HUE_AZURE = 210;

/** Margin around the stops of a route view, degrees on every side. */
const BOUNDS_MARGIN = 0.01;

/**
 * Geometry shared by the map views: positions the map accepts, the stops that can be drawn, bounds,
 * markers, the route line, and the external maps link.
 */
export const MapGeometry = {
  /** A latitude the map accepts: clamped to -90…90. */
  clampLatitude(lat: number): number {
    return Math.min(90, Math.max(-90, lat));
  },

  /** A longitude the map accepts: wrapped into -180 (included) … 180 (excluded). */
  wrapLongitude(lng: number): number {
    if (lng >= -180 && lng < 180) return lng;
    return ((((lng + 180) % 360) + 360) % 360) - 180;
  },

  position(lat: number, lng: number): LatLng {
    return { lat: MapGeometry.clampLatitude(lat), lng: MapGeometry.wrapLongitude(lng) };
  },

  /** The route's stops in list order that have both coordinates. */
  placedStops(route: RouteModel): PlacedStop[] {
    return route.stops.filter(
      (s): s is PlacedStop => s.deliveryLatitude != null && s.deliveryLongitude != null,
    );
  },

  /** The stops' extremes widened by 0.01 degrees, and their centre. Null without a stop. */
  bounds(stops: readonly PlacedStop[]): LatLngBounds | null {
    if (stops.length === 0) return null;
    const lats = stops.map((s) => s.deliveryLatitude);
    const lngs = stops.map((s) => s.deliveryLongitude);
    const southWest = MapGeometry.position(
      Math.min(...lats) - BOUNDS_MARGIN,
      Math.min(...lngs) - BOUNDS_MARGIN,
    );
    const northEast = MapGeometry.position(
      Math.max(...lats) + BOUNDS_MARGIN,
      Math.max(...lngs) + BOUNDS_MARGIN,
    );
    const center = MapGeometry.position(
      (southWest.lat + northEast.lat) / 2,
      (southWest.lng + northEast.lng) / 2,
    );
    return { southWest, northEast, center };
  },

  /** Marker colour of a stop status: completed green, arrived orange, failed red, anything else azure. */
  markerHue(statusCode: string | null | undefined): number {
    switch (statusCode) {
      case RouteStopStatus.completed:
        return HUE_GREEN;
      case RouteStopStatus.arrived:
        return HUE_ORANGE;
      case RouteStopStatus.failed:
        return HUE_RED;
      default:
        return HUE_AZURE;
    }
  },

  /** One marker per stop, numbered from 1 in list order. */
  routeMarkers(stops: readonly PlacedStop[]): RouteMarker[] {
    return stops.map((s, i) => ({
      id: `stop_${s.id}`,
      position: MapGeometry.position(s.deliveryLatitude, s.deliveryLongitude),
      hue: MapGeometry.markerHue(s.statusCode),
      title: `${i + 1}. ${s.orderNumber ?? `Stop ${s.stopSequence}`}`,
      snippet: s.deliveryAddress ?? '',
    }));
  },

  /** The line through the stops in list order; none for fewer than two stops. */
  routeLine(stops: readonly PlacedStop[]): RouteLine | null {
    if (stops.length < 2) return null;
    return {
      id: 'route',
      points: stops.map((s) => MapGeometry.position(s.deliveryLatitude, s.deliveryLongitude)),
    };
  },
};

/**
 * The shortest decimal text that reads back as the same number, with at least one fraction digit:
 * 47 -> "47.0", 8.5 -> "8.5". Exponent forms (1e-7) are kept as they are, they read back already.
 */
export function formatCoordinate(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
