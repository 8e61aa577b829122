import {
  AutomaticAttemptTimer,
  distanceBetween,
  platform,
  RetrySchedule,
  type ConnectivityResult,
  type ServiceInstance,
  type ServicePayload,
} from '@tessaro/shared-core';
import { LocationDatabase } from './LocationDatabase.ts';
import { hasNetwork, syncLocations } from './LocationSync.ts';
import { TRACKING_CHANNEL, TRACKING_NOTIFICATION_ID } from './trackingNotification.ts';

export const UPLOAD_INTERVAL_MS = 120_000;
export const POSITION_TIME_LIMIT_MS = 15_000;

/** The service context has no application logger: its lines go to the console. */
function log(message: string): void {
  console.log(`[LocationService] ${message}`);
}

interface ServiceState {
  routeId: number | null;
  intervalSeconds: number;
  distanceFilterMeters: number;
  baseUrl: string | null;
  token: string | null;
  lastStored: { latitude: number; longitude: number } | null;
  captureTimer: ReturnType<typeof setInterval> | null;
  /**
   * Every 120 s from a random phase (a fleet of phones started together must not upload together), and
   * after the backend's trouble only once its back-off has run out.
   */
  uploadTimer: AutomaticAttemptTimer;
}

const intOr = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
const textOr = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Position not available within ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * The location service's start routine, run in the service's own execution context once the platform
 * started it (by the app, or after a device boot). The platform view must be installed before.
 * Returns the state for inspection only; nothing outside the context ever sees it. `schedule` decides when
 * automatic uploads (timer, network return) may run; "sync" and "stop" upload at once.
 */
export async function runLocationService(
  service: ServiceInstance,
  schedule: RetrySchedule = new RetrySchedule(),
): Promise<Readonly<ServiceState>> {
  const upload = (): Promise<void> =>
    configured()
      ? syncLocations(state.token as string, state.baseUrl as string, state.routeId as number, schedule)
      : Promise.resolve();
  const state: ServiceState = {
    routeId: null,
    intervalSeconds: 30,
    distanceFilterMeters: 10,
    baseUrl: null,
    token: null,
    lastStored: null,
    captureTimer: null,
    uploadTimer: new AutomaticAttemptTimer(schedule, () => void upload(), { intervalMs: UPLOAD_INTERVAL_MS }),
  };
  const configured = (): boolean => state.routeId !== null && state.baseUrl !== null && state.token !== null;

  const cancelTimers = (): void => {
    if (state.captureTimer) clearInterval(state.captureTimer);
    state.captureTimer = null;
    state.uploadTimer.stop();
  };

  const capture = async (): Promise<void> => {
    const routeId = state.routeId;
    if (routeId === null) return;
    try {
      const geo = platform().geolocation;
      let permission = await geo.checkPermission();
      if (permission === 'denied') {
        log('Requesting location permission...');
        permission = await geo.requestPermission();
      }
      if (permission === 'denied' || permission === 'deniedForever') {
        log('Location permission denied');
        return;
      }
      const position = await withTimeLimit(
        geo.getCurrentPosition({
          highAccuracy: true,
          timeLimitMs: POSITION_TIME_LIMIT_MS,
          distanceFilterMeters: 0,
        }),
        POSITION_TIME_LIMIT_MS,
      );
      // A "start" for another route may have come in while the position was read.
      if (state.routeId !== routeId) return;
      const last = state.lastStored;
      if (last) {
        const distance = distanceBetween(
          last.latitude,
          last.longitude,
          position.latitude,
          position.longitude,
        );
        if (distance < state.distanceFilterMeters) {
          log(`Distance ${distance.toFixed(1)}m < ${state.distanceFilterMeters}m, skipping`);
          return;
        }
      }
      await LocationDatabase.insertLocation(
        new Date(),
        routeId,
        position.latitude,
        position.longitude,
        position.accuracy,
        position.speed,
      );
      state.lastStored = { latitude: position.latitude, longitude: position.longitude };
      const pending = await LocationDatabase.getPendingCount(routeId);
      log(`Captured: ${position.latitude}, ${position.longitude} (pending: ${pending})`);
    } catch (error) {
      log(`Error capturing location: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  const onStart = (payload: ServicePayload | undefined): void => {
    if (!payload) return;
    state.routeId = typeof payload.routeId === 'number' ? Math.trunc(payload.routeId) : null;
    state.intervalSeconds = intOr(payload.intervalSeconds, 30);
    state.distanceFilterMeters = intOr(payload.distanceFilterMeters, 10);
    state.baseUrl = textOr(payload.baseUrl);
    state.token = textOr(payload.authToken);
    log(
      `Starting tracking for route ${state.routeId}, interval: ${state.intervalSeconds}s, distance: ${state.distanceFilterMeters}m`,
    );
    cancelTimers();
    state.lastStored = null;
    void notify('Route Tracking Active', `Tracking route #${state.routeId}`);
    // A zero or negative interval would spin; one second is the shortest the service captures at.
    state.captureTimer = setInterval(() => void capture(), Math.max(1, state.intervalSeconds) * 1000);
    state.uploadTimer.start();
    void capture();
  };

  const onStop = async (): Promise<void> => {
    log('Stopping tracking');
    cancelTimers();
    await upload();
    service.stopSelf();
  };

  const notify = async (title: string, body: string): Promise<void> => {
    try {
      await platform().notifications.show({
        id: TRACKING_NOTIFICATION_ID,
        channelId: TRACKING_CHANNEL.id,
        title,
        body,
        ongoing: true,
        autoCancel: false,
        showTimestamp: false,
        priority: 'low',
        icon: '@mipmap/ic_launcher',
      });
    } catch (error) {
      log(`Notification failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  try {
    await platform().notifications.initialize(TRACKING_CHANNEL);
  } catch (error) {
    log(`Notifications not available: ${error instanceof Error ? error.message : String(error)}`);
  }
  service.setAsForegroundService();
  await notify('Route Tracking', 'Waiting to start...');

  service.on('start', onStart);
  service.on('sync', () => void upload());
  service.on('stop', () => void onStop());
  let lastLinks: string | null = null;
  platform().connectivity.onChange((results: ConnectivityResult[]) => {
    const key = [...results].sort().join(',');
    if (key === lastLinks) return;
    lastLinks = key;
    if (hasNetwork(results) && configured()) {
      log('Network restored, syncing...');
      // After a random moment: a mobile network coming back in a city must not bring every phone at once.
      state.uploadTimer.soon(schedule.delayMs('networkReturn'));
    }
  });
  service.ready();
  return state;
}
