import { registerPlugin } from '@capacitor/core';
import type { BackgroundGeolocationPlugin, CallbackError, Location } from '@capacitor-community/background-geolocation';
import { GeolocationError, type GeoPosition, type GeolocationPort } from '../geolocation/types.ts';
import type { HostPorts } from './ServiceHostBridge.ts';
import type { ForegroundServiceConfig, ForegroundServicePort } from './types.ts';
import { WatchedPositions } from './WatchedPositions.ts';
import { createWorkerServiceRunner, type ServiceCompanion } from './WorkerServiceRunner.ts';

/**
 * Every reading, however short the move: the service applies its own distance rule against the last
 * point it stored, and needs a recent reading at each capture to know the position is current (with a
 * distance filter a standing phone would deliver nothing and every capture would time out).
 */
export const WATCHER_DISTANCE_FILTER_METERS = 0;

/** The plugin has no JavaScript module of its own: it is reached by its native name. */
const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');

/** A streamed location as the port's position; a reading without a fix time is dated when it arrived. */
export function positionOfLocation(location: Location, receivedAt: number): GeoPosition {
  const finite = (v: number | null | undefined): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
  const speed = finite(location.speed);
  return {
    latitude: location.latitude,
    longitude: location.longitude,
    accuracy: finite(location.accuracy),
    speed: speed !== null && speed >= 0 ? speed : null,
    timestamp: finite(location.time) ?? receivedAt,
  };
}

/** A watcher failure as the port's error. The plugin says NOT_AUTHORIZED both for a refusal and for services off. */
export function watcherErrorOf(error: CallbackError | unknown): GeolocationError {
  const message = error instanceof Error && error.message ? error.message : 'Location updates failed';
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'NOT_AUTHORIZED') {
    return /disabled/i.test(message) ? new GeolocationError('servicesDisabled', message) : new GeolocationError('permissionDenied', message);
  }
  return new GeolocationError('unavailable', message);
}

/**
 * The native side of a running location service: a background-geolocation watcher. Its Android
 * foreground service (with the configured notification title and text) keeps the app's process, and so
 * the service's worker, alive with the screen off, and its readings are what the service's position
 * requests get. A failed watcher (permission withdrawn, services off) is replaced at the next request.
 */
export function backgroundLocationCompanion(plugin: BackgroundGeolocationPlugin = BackgroundGeolocation): ServiceCompanion {
  let run: { positions: WatchedPositions; watcher: Promise<string | null> } | null = null;

  const addWatcher = (config: ForegroundServiceConfig, positions: WatchedPositions): Promise<string | null> =>
    plugin
      .addWatcher(
        {
          backgroundTitle: config.initialNotificationTitle,
          backgroundMessage: config.initialNotificationContent,
          requestPermissions: true,
          stale: false,
          distanceFilter: WATCHER_DISTANCE_FILTER_METERS,
        },
        (location, error) => {
          if (error) positions.fail(watcherErrorOf(error));
          else if (location) positions.push(positionOfLocation(location, Date.now()));
        },
      )
      .catch((e: unknown) => {
        positions.fail(watcherErrorOf(e));
        return null;
      });

  const removeWatcher = (watcher: Promise<string | null>): void => {
    void watcher.then((id) => (id ? plugin.removeWatcher({ id }) : undefined)).catch(() => undefined);
  };

  return {
    start(config: ForegroundServiceConfig, host: HostPorts): GeolocationPort {
      const positions = new WatchedPositions();
      const current = { positions, watcher: addWatcher(config, positions) };
      run = current;
      return {
        isLocationServiceEnabled: () => host.geolocation.isLocationServiceEnabled(),
        checkPermission: () => host.geolocation.checkPermission(),
        requestPermission: () => host.geolocation.requestPermission(),
        getCurrentPosition(request) {
          if (run === current && positions.failed) {
            removeWatcher(current.watcher);
            positions.clearFailure();
            current.watcher = addWatcher(config, positions);
          }
          return positions.next(request);
        },
        openLocationSettings: () => host.geolocation.openLocationSettings(),
        openAppSettings: () => host.geolocation.openAppSettings(),
      };
    },
    stop() {
      if (!run) return;
      removeWatcher(run.watcher);
      run.positions.close();
      run = null;
    },
  };
}

/**
 * Foreground-service runner of the Android app: the same dedicated Web Worker as in the browser (the
 * WebView runs it), alongside a background-geolocation watcher that keeps it alive and feeds it
 * positions. The plugin starts nothing after a device boot: "start after boot" needs a native boot
 * receiver, which the shell does not have.
 */
export function createCapacitorForegroundService(ports: () => HostPorts, companion: ServiceCompanion = backgroundLocationCompanion()) {
  return createWorkerServiceRunner(ports, companion) satisfies ForegroundServicePort;
}
