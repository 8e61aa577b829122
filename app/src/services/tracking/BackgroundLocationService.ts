import { AppConfig, LoggerService, platform, type GeolocationPort } from '@tessaro/shared-core';
import { LocationDatabase } from './LocationDatabase.ts';
import type { LocationPoint } from './LocationPoint.ts';
import { hasNetwork, syncLocations } from './LocationSync.ts';
import { SimulatedPositionSource, simulatedGpsEnabled } from './SimulatedPositionSource.ts';
import { TRACKING_CHANNEL, TRACKING_NOTIFICATION_ID } from './trackingNotification.ts';

/** Result of `checkLocationStatus`: null when location can be used. */
export type LocationStatus = 'services_disabled' | 'permission_denied' | 'permission_denied_forever' | null;

export const SERVICE_ENTRY_NAME = 'locationService';

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

let simulated: SimulatedPositionSource | null = null;

/**
 * The app's side of the location service: configures it, sends it "start", "sync" and "stop", checks
 * whether location can be used, and reads the store. The service itself runs in its own context
 * (LocationServiceMain) and shares only the store's file and the stored access token with the app.
 */
export class BackgroundLocationService {
  /** The position source of this build: simulated in demos, the phone's otherwise. */
  private static geolocation(): GeolocationPort {
    if (simulatedGpsEnabled()) return (simulated ??= new SimulatedPositionSource());
    return platform().geolocation;
  }

  static async initialize(): Promise<void> {
    LoggerService.i('[GPS] BackgroundLocationService.initialize() called');
    const positionSource = simulatedGpsEnabled() ? BackgroundLocationService.geolocation() : undefined;
    await platform().foregroundService.configure({
      entryPoint: {
        name: SERVICE_ENTRY_NAME,
        createWorker: () =>
          new Worker(new URL('./worker/locationService.web.worker.ts', import.meta.url), { type: 'module' }),
      },
      autoStart: false,
      autoStartOnBoot: true,
      isForegroundMode: true,
      foregroundServiceType: 'location',
      initialNotificationTitle: 'Route Tracking',
      initialNotificationContent: 'Tracking your route...',
      notificationChannelId: TRACKING_CHANNEL.id,
      foregroundServiceNotificationId: TRACKING_NOTIFICATION_ID,
      ...(positionSource ? { positionSource } : {}),
    });
  }

  /**
   * Uploads points left from earlier runs, route by route, with the stored token. Never raises. The
   * backend is the HTTP client's (`AppConfig.apiBaseUrl`, which an environment switch changes), the same
   * one the route controller hands to "start": points never go to a backend the app no longer talks to.
   */
  static async syncAllPending(): Promise<void> {
    try {
      if (!hasNetwork(await platform().connectivity.check())) {
        LoggerService.i('[GPS/SyncAll] No network, skipping');
        return;
      }
      const routes = await LocationDatabase.getRoutesWithPendingLocations();
      if (routes.length === 0) {
        LoggerService.i('[GPS/SyncAll] No pending locations in database');
        return;
      }
      const total = await LocationDatabase.getTotalPendingCount();
      LoggerService.i(`[GPS/SyncAll] Found ${total} pending locations for ${routes.length} routes`);
      for (const routeId of routes) {
        LoggerService.i(`[GPS/SyncAll] Syncing route ${routeId}...`);
        await BackgroundLocationService._syncLocations('', AppConfig.apiBaseUrl, routeId);
      }
      const left = await LocationDatabase.getTotalPendingCount();
      if (left > 0) LoggerService.w(`[GPS/SyncAll] ${left} locations still pending after sync`);
      else LoggerService.i('[GPS/SyncAll] All pending locations synced successfully');
    } catch (error) {
      LoggerService.e('[GPS/SyncAll] Error syncing all pending', error);
    }
  }

  /** Starts the service, or gives the running one the new settings (which restarts its timers). */
  static async startTracking(
    token: string,
    baseUrl: string,
    distanceFilterMeters: number,
    intervalSeconds: number,
    routeId: number,
  ): Promise<void> {
    LoggerService.i(
      `[GPS] startTracking() route=${routeId}, interval=${intervalSeconds}s, distance=${distanceFilterMeters}m`,
    );
    const runner = platform().foregroundService;
    const payload = { routeId, intervalSeconds, distanceFilterMeters, baseUrl, authToken: token };
    if (simulated) void simulated.follow(routeId, baseUrl, token);
    const running = await runner.isRunning();
    LoggerService.i(`[GPS] Background service isRunning=${running}`);
    if (running) {
      LoggerService.i('[GPS] Service already running, updating config...');
      runner.invoke('start', payload);
      return;
    }
    LoggerService.i('[GPS] Starting background service...');
    await runner.startService();
    LoggerService.i('[GPS] Background service started, waiting 500ms...');
    await sleep(500);
    LoggerService.i('[GPS] Sending start command to background service');
    runner.invoke('start', payload);
    LoggerService.i('[GPS] Start command sent');
  }

  /** Whether the location service runs. */
  static isRunning(): Promise<boolean> {
    return platform().foregroundService.isRunning();
  }

  /** Lets a running service upload what it has, then stops it; nothing when it does not run. */
  static async stopTracking(): Promise<void> {
    const runner = platform().foregroundService;
    if (!(await runner.isRunning())) return;
    runner.invoke('sync');
    await sleep(2000);
    runner.invoke('stop');
  }

  static async checkLocationStatus(): Promise<LocationStatus> {
    LoggerService.i('[GPS] checkLocationStatus() called');
    try {
      const geo = BackgroundLocationService.geolocation();
      if (!(await geo.isLocationServiceEnabled())) {
        LoggerService.w('[GPS] Location services DISABLED on device');
        return 'services_disabled';
      }
      let permission = await geo.checkPermission();
      if (permission === 'denied') {
        LoggerService.i('[GPS] Permission denied, requesting...');
        permission = await geo.requestPermission();
      }
      if (permission === 'denied') {
        LoggerService.w('[GPS] Permission DENIED by user');
        return 'permission_denied';
      }
      if (permission === 'deniedForever') {
        LoggerService.w('[GPS] Permission DENIED FOREVER by user');
        return 'permission_denied_forever';
      }
      return null;
    } catch (error) {
      LoggerService.e('[GPS] Error checking location status', error);
      return 'services_disabled';
    }
  }

  /** The route's newest stored point (the position of a signature), or null. */
  static getLastLocation(routeId: number): Promise<LocationPoint | null> {
    return LocationDatabase.getLastLocation(routeId);
  }

  static _syncLocations(token: string, baseUrl: string, routeId: number): Promise<void> {
    return syncLocations(token, baseUrl, routeId);
  }
}
