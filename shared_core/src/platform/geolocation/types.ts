/** The location permission as the positioning service reports it. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** One position reading. Accuracy (m) and speed (m/s) are null when the source does not report them. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  speed: number | null;
  /** When the reading was taken, ms since the epoch. */
  timestamp: number;
}

export interface PositionRequest {
  highAccuracy: boolean;
  /** Reject with a `GeolocationError` of code "timeout" after this many milliseconds. */
  timeLimitMs: number;
  /** Metres; 0 = every reading. Only meaningful to sources that stream. */
  distanceFilterMeters?: number;
}

export type GeolocationErrorCode = 'timeout' | 'permissionDenied' | 'servicesDisabled' | 'unavailable';

export class GeolocationError extends Error {
  constructor(
    readonly code: GeolocationErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'GeolocationError';
  }
}

/** The phone's positioning service. */
export interface GeolocationPort {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(request: PositionRequest): Promise<GeoPosition>;
  openLocationSettings(): Promise<boolean>;
  openAppSettings(): Promise<boolean>;
}
