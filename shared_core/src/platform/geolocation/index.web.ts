import {
  GeolocationError,
  type GeoPosition,
  type GeolocationPort,
  type LocationPermission,
  type PositionRequest,
} from './types.ts';

function toPosition(p: GeolocationPosition): GeoPosition {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: Number.isFinite(p.coords.accuracy) ? p.coords.accuracy : null,
    speed: p.coords.speed == null || Number.isNaN(p.coords.speed) ? null : p.coords.speed,
    timestamp: p.timestamp,
  };
}

function toError(e: GeolocationPositionError): GeolocationError {
  if (e.code === e.PERMISSION_DENIED)
    return new GeolocationError('permissionDenied', e.message || 'Location permission denied');
  if (e.code === e.TIMEOUT) return new GeolocationError('timeout', e.message || 'Location request timed out');
  return new GeolocationError('unavailable', e.message || 'Position unavailable');
}

/**
 * navigator.geolocation with the Permissions API. A browser cannot tell whether the device's location
 * services are on; it reports that as an unavailable position instead. A browser refusal sticks until
 * the user changes the site settings, so "denied" there is the app's "denied forever"; "prompt" is a
 * permission that may still be asked for.
 */
export function createWebGeolocation(): GeolocationPort {
  const geo = (): Geolocation | undefined =>
    typeof navigator !== 'undefined' ? navigator.geolocation : undefined;

  const read = (request: PositionRequest): Promise<GeoPosition> =>
    new Promise((resolve, reject) => {
      const g = geo();
      if (!g) {
        reject(new GeolocationError('servicesDisabled', 'Geolocation is not available'));
        return;
      }
      g.getCurrentPosition(
        (p) => resolve(toPosition(p)),
        (e) => reject(toError(e)),
        { enableHighAccuracy: request.highAccuracy, timeout: request.timeLimitMs, maximumAge: 0 },
      );
    });

  const check = async (): Promise<LocationPermission> => {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'whileInUse';
      if (status.state === 'denied') return 'deniedForever';
      return 'denied';
    } catch {
      return 'unableToDetermine';
    }
  };

  return {
    async isLocationServiceEnabled() {
      return geo() !== undefined;
    },
    checkPermission: check,
    async requestPermission() {
      // The browser asks the user on the first position request; its outcome is the new permission.
      try {
        await read({ highAccuracy: false, timeLimitMs: 30000 });
      } catch {
        // The permission read below tells what the user chose.
      }
      return check();
    },
    getCurrentPosition: read,
    async openLocationSettings() {
      return false;
    },
    async openAppSettings() {
      return false;
    },
  } satisfies GeolocationPort;
}
