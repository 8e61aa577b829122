import { registerPlugin } from '@capacitor/core';
import type {
  BackgroundGeolocationPlugin,
  CallbackError,
  Location,
} from '@capacitor-community/background-geolocation';
import { GeolocationError, type GeoPosition, type GeolocationPort } from '../geolocation/types.ts';
import type { NotificationsPort } from '../notifications/types.ts';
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
  const finite = (v: number | null | undefined): number | null =>
    typeof v === 'number' && Number.isFinite(v) ? v : null;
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
    return /disabled/i.test(message)
      ? new GeolocationError('servicesDisabled', message)
      : new GeolocationError('permissionDenied', message);
  }
  return new GeolocationError('unavailable', message);
}

/** Title and text of the one ongoing notification. */
interface NotificationTexts {
  title: string;
  body: string;
}

/**
 * The native side of a running location service: a background-geolocation watcher. Its Android
 * foreground service keeps the app's process, and so the service's worker, alive with the screen off,
 * and its readings are what the service's position requests get. A failed watcher (permission
 * withdrawn, services off) is replaced at the next request.
 *
 * Android requires that foreground service's notification, so it is the service's one ongoing
 * notification: the service's own foreground notification is not shown beside it, its texts go to the
 * watcher instead. The plugin takes texts only when a watcher is added, so new texts add a watcher
 * carrying them (the plugin's service re-posts its notification with them) before the old watcher goes.
 */
export function backgroundLocationCompanion(
  plugin: BackgroundGeolocationPlugin = BackgroundGeolocation,
): ServiceCompanion {
  let run: { positions: WatchedPositions; watcher: Promise<string | null>; texts: NotificationTexts } | null =
    null;

  const addWatcher = (texts: NotificationTexts, positions: WatchedPositions): Promise<string | null> =>
    plugin
      .addWatcher(
        {
          backgroundTitle: texts.title,
          backgroundMessage: texts.body,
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

  const retitle = (texts: NotificationTexts): void => {
    const current = run;
    if (!current || (current.texts.title === texts.title && current.texts.body === texts.body)) return;
    const old = current.watcher;
    current.texts = texts;
    const next = addWatcher(texts, current.positions);
    current.watcher = next;
    // Removed only once the new one runs: the foreground service must not lose its last watcher.
    void next.finally(() => removeWatcher(old));
  };

  return {
    start(config: ForegroundServiceConfig, host: HostPorts): GeolocationPort {
      const positions = new WatchedPositions();
      const texts = { title: config.initialNotificationTitle, body: config.initialNotificationContent };
      const current = { positions, watcher: addWatcher(texts, positions), texts };
      run = current;
      return {
        isLocationServiceEnabled: () => host.geolocation.isLocationServiceEnabled(),
        checkPermission: () => host.geolocation.checkPermission(),
        requestPermission: () => host.geolocation.requestPermission(),
        getCurrentPosition(request) {
          if (run === current && positions.failed) {
            removeWatcher(current.watcher);
            positions.clearFailure();
            current.watcher = addWatcher(current.texts, positions);
          }
          return positions.next(request);
        },
        openLocationSettings: () => host.geolocation.openLocationSettings(),
        openAppSettings: () => host.geolocation.openAppSettings(),
      };
    },
    notifications(config: ForegroundServiceConfig, host: NotificationsPort): NotificationsPort {
      const own = (id: number) => id === config.foregroundServiceNotificationId;
      return {
        initialize: (channel) => host.initialize(channel),
        async show(notification) {
          if (own(notification.id)) retitle({ title: notification.title, body: notification.body });
          else await host.show(notification);
        },
        // The foreground notification goes with the watcher when the service ends.
        cancel: async (id) => (own(id) ? undefined : host.cancel(id)),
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
export function createCapacitorForegroundService(
  ports: () => HostPorts,
  companion: ServiceCompanion = backgroundLocationCompanion(),
) {
  return createWorkerServiceRunner(ports, companion) satisfies ForegroundServicePort;
}
