import { distanceBetween, HttpClient, type GeoPosition, type GeolocationPort, type LocationPermission, type PositionRequest } from '@tessaro/shared-core';

type Point = { latitude: number; longitude: number };

/** Zurich main station: where the simulated van waits when a route has no stop coordinates. */
const DEPOT: Point = { latitude: 47.3779, longitude: 8.5403 };
/** About 40 km/h: town driving with lights and turns. */
export const SIMULATED_SPEED_MPS = 11;

function num(v: unknown): number | null {
  const n = typeof v === 'string' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

/** The first latitude/longitude pair found in a stop (directly or in a nested address or order). */
function coordinatesOf(value: unknown, depth = 0): Point | null {
  if (!value || typeof value !== 'object' || depth > 3) return null;
  const o = value as Record<string, unknown>;
  const lat = num(o.latitude ?? o.lat);
  const lng = num(o.longitude ?? o.lng ?? o.lon);
  if (lat !== null && lng !== null && Math.abs(lat) <= 90 && Math.abs(lng) <= 180) return { latitude: lat, longitude: lng };
  for (const child of Object.values(o)) {
    const found = coordinatesOf(child, depth + 1);
    if (found) return found;
  }
  return null;
}

/** The stop coordinates of a route's JSON, in stop order. */
export function stopCoordinates(route: unknown): Point[] {
  if (!route || typeof route !== 'object') return [];
  const r = route as Record<string, unknown>;
  const stops = [r.stops, r.route_stops].find(Array.isArray) as unknown[] | undefined;
  if (!stops) return [];
  const ordered = [...stops].sort((a, b) => (num((a as Record<string, unknown>)?.sequence) ?? 0) - (num((b as Record<string, unknown>)?.sequence) ?? 0));
  return ordered.map((s) => coordinatesOf(s)).filter((p): p is Point => p !== null);
}

/**
 * A position source for development and demos (build setting VITE_SIMULATED_GPS=1): drives along the
 * stops of the route being tracked at town speed, so that tracking shows without a phone. Permission
 * is always granted and location services are always on.
 */
export class SimulatedPositionSource implements GeolocationPort {
  private path: Point[] = [DEPOT];
  private startedAt = Date.now();

  constructor(private readonly now: () => number = Date.now) {}

  /** Follows the route of a "start": loads its stops with the same token and API the service uses. */
  async follow(routeId: number, baseUrl: string, token: string): Promise<void> {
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
    this.setPath(path);
  }

  /** Drives along these points from now on (a small loop around the depot when empty). */
  setPath(points: Point[]): void {
    const d = 0.004;
    this.path = points.length ? [...points] : [DEPOT, { latitude: DEPOT.latitude + d, longitude: DEPOT.longitude }, { latitude: DEPOT.latitude + d, longitude: DEPOT.longitude + d }, DEPOT];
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
        return { point: { latitude: a.latitude + (b.latitude - a.latitude) * f, longitude: a.longitude + (b.longitude - a.longitude) * f }, moving: true };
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
