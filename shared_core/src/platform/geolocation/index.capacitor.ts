import type { PermissionState } from '@capacitor/core';
import { Geolocation, type PermissionStatus, type Position } from '@capacitor/geolocation';
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import {
  GeolocationError,
  type GeoPosition,
  type GeolocationPort,
  type LocationPermission,
  type PositionRequest,
} from './types.ts';

/** Error codes of `@capacitor/geolocation` on Android ("OS-PLUG-GLOC-nnnn"). */
const LOCATION_PERMISSION_DENIED = 'OS-PLUG-GLOC-0003';
const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';
const LOCATION_ENABLE_DENIED = 'OS-PLUG-GLOC-0009';
const LOCATION_TIMEOUT = 'OS-PLUG-GLOC-0010';

function codeOf(e: unknown): string | undefined {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function messageOf(e: unknown, fallback: string): string {
  return e instanceof Error && e.message ? e.message : fallback;
}

/**
 * The app's permission from Android's. Capacitor says "denied" only once Android no longer shows the
 * dialog (the user refused twice or chose "don't ask again"): that is the app's "denied forever".
 * "prompt" and "prompt-with-rationale" (refused once) can still be asked for: "denied". Either the
 * precise or the approximate grant lets the app take positions. Android's background grant is not
 * reported by the plugin, so a grant counts as "while in use".
 */
export function permissionOf(status: PermissionStatus): LocationPermission {
  const states: PermissionState[] = [status.location, status.coarseLocation];
  if (states.includes('granted')) return 'whileInUse';
  if (states.includes('prompt') || states.includes('prompt-with-rationale')) return 'denied';
  if (states.every((s) => s === 'denied')) return 'deniedForever';
  return 'unableToDetermine';
}

/** A plugin failure as the port's error. */
export function geolocationErrorOf(e: unknown): GeolocationError {
  if (e instanceof GeolocationError) return e;
  switch (codeOf(e)) {
    case LOCATION_PERMISSION_DENIED:
      return new GeolocationError('permissionDenied', messageOf(e, 'Location permission denied'));
    case LOCATION_DISABLED:
    case LOCATION_ENABLE_DENIED:
      return new GeolocationError('servicesDisabled', messageOf(e, 'Location services are off'));
    case LOCATION_TIMEOUT:
      return new GeolocationError('timeout', messageOf(e, 'Location request timed out'));
    default:
      return new GeolocationError('unavailable', messageOf(e, 'Position unavailable'));
  }
}

/** A plugin position as the port's. Accuracy and speed are null when Android does not report them. */
export function positionOf(p: Position): GeoPosition {
  const { accuracy, speed } = p.coords;
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: typeof accuracy === 'number' && Number.isFinite(accuracy) ? accuracy : null,
    speed: typeof speed === 'number' && Number.isFinite(speed) ? speed : null,
    timestamp: p.timestamp,
  };
}

/**
 * Android's fused location provider through `@capacitor/geolocation`; settings pages through
 * `capacitor-native-settings`. The plugin refuses permission calls while location services are off
 * (its "location disabled" error), which is how the services' state is read.
 */
export function createCapacitorGeolocation(): GeolocationPort {
  const permissionCall = async (call: () => Promise<PermissionStatus>): Promise<LocationPermission> => {
    try {
      return permissionOf(await call());
    } catch {
      // Services off, or no answer: the permission cannot be told now.
      return 'unableToDetermine';
    }
  };

  const openSettings = async (option: AndroidSettings): Promise<boolean> => {
    try {
      return (await NativeSettings.openAndroid({ option })).status;
    } catch {
      return false;
    }
  };

  return {
    async isLocationServiceEnabled() {
      try {
        await Geolocation.checkPermissions();
        return true;
      } catch (e) {
        // Only the plugin's own "disabled" answer says the services are off; another failure does not.
        return codeOf(e) !== LOCATION_DISABLED;
      }
    },
    checkPermission: () => permissionCall(() => Geolocation.checkPermissions()),
    requestPermission: () =>
      permissionCall(() => Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] })),
    async getCurrentPosition(request: PositionRequest) {
      try {
        return positionOf(
          await Geolocation.getCurrentPosition({
            enableHighAccuracy: request.highAccuracy,
            timeout: request.timeLimitMs,
            maximumAge: 0,
          }),
        );
      } catch (e) {
        throw geolocationErrorOf(e);
      }
    },
    openLocationSettings: () => openSettings(AndroidSettings.Location),
    openAppSettings: () => openSettings(AndroidSettings.ApplicationDetails),
  } satisfies GeolocationPort;
}
