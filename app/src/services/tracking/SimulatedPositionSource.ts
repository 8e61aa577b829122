import {
  distanceBetween,
  HttpClient,
  RouteStopModel,
  type GeoPosition,
  type GeolocationPort,
  type LocationPermission,
  type PositionRequest,
} from '@tessaro/shared-core';

type Point = { latitude: number; longitude: number };

/** Zurich main station: where the simulated van waits when a route has no stop coordinates. */
const DEPOT: Point = { latitude: 47.3779, longitude: 8.5403 };
/** About 40 km/h: town driving with lights and turns. */
export const SIMULATED_SPEED_MPS = 11;

/** The delivery coordinates of a route's stops in "stop_sequence" order; stops without both are left out. */
export function stopCoordinates(route: unknown): Point[] {
  const stops = route && typeof route === 'object' ? (route as Record<string, unknown>).stops : null;
  if (!Array.isArray(stops)) return [];
  const read: { sequence: number; point: Point }[] = [];
  for (const json of stops) {
    let stop: RouteStopModel;
    try {
      stop = RouteStopModel.fromJson(json as Record<string, unknown>);
    } catch {
      continue;
    }
    const { deliveryLatitude: latitude, deliveryLongitude: longitude } = stop;
    if (latitude == null || longitude == null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180)
      continue;
    read.push({ sequence: stop.stopSequence, point: { latitude, longitude } });
  }
  return read.sort((a, b) => a.sequence - b.sequence).map((s) => s.point);
}

/**
 * A position source for development and demos (build setting VITE_SIMULATED_GPS=1): drives along the
 * stops of the route being tracked at town speed, so that tracking shows without a phone. Permission
 * is always granted and location services are always on.
 */
export class SimulatedPositionSource implements GeolocationPort {
  private path: Point[] = [DEPOT];
  private startedAt: number;
  /** The route being driven (or being loaded); null while the van waits at the depot. */
  private routeId: number | null = null;

  constructor(private readonly now: () => number = Date.now) {
    this.startedAt = now();
  }

  /**
   * Follows the route of a "start": loads its stops with the same token and API the service uses. The
   * same route again (the route screen opened anew) goes on from where the van is.
   */
  async follow(routeId: number, baseUrl: string, token: string): Promise<void> {
    if (routeId === this.routeId) return;
    this.routeId = routeId;
    let path: Point[] = [];
    try {
      const response = await new HttpClient({
        baseUrl,
        headers: { Accept: 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      }).get(`/api/fleet-management/routes/${routeId}/`);
      path = stopCoordinates(response.data);
    } catch {
      // Without the route the van drives around the depot.
    }
    // Another route may have been started while this one loaded.
    if (this.routeId !== routeId) return;
    // Nothing to drive along: the next start of this route tries again.
    if (path.length === 0) this.routeId = null;
    this.setPath(path);
  }

  /** Drives along these points from now on (a small loop around the depot when empty). */
  setPath(points: Point[]): void {
    const d = 0.004;
    this.path = points.length
      ? [...points]
      : [
          DEPOT,
          { latitude: DEPOT.latitude + d, longitude: DEPOT.longitude },
          { latitude: DEPOT.latitude + d, longitude: DEPOT.longitude + d },
          DEPOT,
        ];
    this.startedAt = this.now();
  }

  /** Where the van is after driving `metres` along the path, and whether it still moves. */
  positionAfter(metres: number): { point: Point; moving: boolean } {
    let left = metres;
    for (let i = 1; i < this.path.length; i++) {
      const a = this.path[i - 1];
      const b = this.path[i];
      const leg = distanceBetween(a.latitude, a.longitude, b.latitude, b.longitude);
      if (left <= leg && leg > 0) {
        const f = left / leg;
        return {
          point: {
            latitude: a.latitude + (b.latitude - a.latitude) * f,
            longitude: a.longitude + (b.longitude - a.longitude) * f,
          },
          moving: true,
        };
      }
      left -= leg;
    }
    return { point: this.path[this.path.length - 1], moving: false };
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return true;
  }

  async checkPermission(): Promise<LocationPermission> {
    return 'always';
  }

  async requestPermission(): Promise<LocationPermission> {
    return 'always';
  }

  async getCurrentPosition(_request: PositionRequest): Promise<GeoPosition> {
    const at = this.now();
    const { point, moving } = this.positionAfter(((at - this.startedAt) / 1000) * SIMULATED_SPEED_MPS);
    return { ...point, accuracy: 5, speed: moving ? SIMULATED_SPEED_MPS : 0, timestamp: at };
  }

  async openLocationSettings(): Promise<boolean> {
    return false;
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

/** Whether this build simulates GPS (VITE_SIMULATED_GPS=1). */
export function simulatedGpsEnabled(): boolean {
  try {
    const env = (import.meta as ImportMeta & { env?: Record<string, unknown> }).env;
    return env?.VITE_SIMULATED_GPS === '1' || env?.VITE_SIMULATED_GPS === 1;
  } catch {
    return false;
  }
}
