import {
  GeolocationError,
  type GeoPosition,
  type GeolocationPort,
  type LocationPermission,
  type PositionRequest,
} from './types.ts';

/**
 * A positioning service that tests steer by hand: the position, the permission (and what a request
 * grants), whether location services are on, and a failure for the next readings.
 */
export class FakeGeolocation implements GeolocationPort {
  position: GeoPosition | null = {
    latitude: 47.3769,
    longitude: 8.5417,
    accuracy: 5,
    speed: 0,
    timestamp: Date.now(),
  };
  permission: LocationPermission = 'whileInUse';
  /** What `requestPermission` turns a denied permission into. */
  permissionOnRequest: LocationPermission | null = null;
  servicesEnabled = true;
  failWith: Error | null = null;
  readonly calls: string[] = [];

  /** Moves the fake device; speed and accuracy default to still and 5 m. */
  moveTo(
    latitude: number,
    longitude: number,
    extra: Partial<Omit<GeoPosition, 'latitude' | 'longitude'>> = {},
  ): void {
    this.position = { latitude, longitude, accuracy: 5, speed: 0, timestamp: Date.now(), ...extra };
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    this.calls.push('isLocationServiceEnabled');
    return this.servicesEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    if (this.permissionOnRequest) this.permission = this.permissionOnRequest;
    return this.permission;
  }

  async getCurrentPosition(_request: PositionRequest): Promise<GeoPosition> {
    this.calls.push('getCurrentPosition');
    if (this.failWith) throw this.failWith;
    if (!this.servicesEnabled)
      throw new GeolocationError('servicesDisabled', 'Location services are disabled');
    if (this.permission === 'denied' || this.permission === 'deniedForever') {
      throw new GeolocationError('permissionDenied', 'Location permission denied');
    }
    if (!this.position) throw new GeolocationError('unavailable', 'No position available');
    return { ...this.position, timestamp: Date.now() };
  }

  async openLocationSettings(): Promise<boolean> {
    this.calls.push('openLocationSettings');
    return true;
  }

  async openAppSettings(): Promise<boolean> {
    this.calls.push('openAppSettings');
    return true;
  }
}
