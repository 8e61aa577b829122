import {
  HttpClient,
  HttpError,
  LoggerService,
  platform,
  TokenStorage,
  type ConnectivityResult,
  type RetrySchedule,
} from '@tessaro/shared-core';
import { LocationDatabase } from './LocationDatabase.ts';
import { LocationPoint } from './LocationPoint.ts';
import { TrackingApiService } from './TrackingApiService.ts';

/** One upload batch: the backend takes at most this many points per request. */
export const BATCH_SIZE = 1000;

/** Uploads need mobile data or Wi-Fi. */
export function hasNetwork(results: readonly ConnectivityResult[]): boolean {
  return results.includes('mobile') || results.includes('wifi');
}

const round8 = (v: number): number => Math.round(v * 1e8) / 1e8;

function bodyText(data: unknown): string {
  if (data === null || data === undefined || data === '') return '';
  return typeof data === 'string' ? data : JSON.stringify(data);
}

/**
 * Resolves on a later turn of the event loop. Node's fetch writes a request only once the caller yields;
 * browsers send it at once, and the wait costs nothing there.
 */
function requestLeaves(): Promise<void> {
  return new Promise((resolve) =>
    typeof setImmediate === 'function' ? setImmediate(resolve) : setTimeout(resolve, 0),
  );
}

// Uploads of one route run one after the other within a context: two overlapping uploads would read
// and send the same rows twice.
const running = new Map<number, Promise<void>>();

/**
 * Uploads every stored point of a route in batches and deletes what the backend accepted. Used by the
 * location service (timer, events, network return) and by the app's start-up upload. Never raises.
 * The backend's answers go into `schedule`, which the service's automatic uploads wait on.
 */
export function syncLocations(
  token: string,
  baseUrl: string,
  routeId: number,
  schedule?: RetrySchedule,
): Promise<void> {
  const previous = running.get(routeId) ?? Promise.resolve();
  const next = previous.then(() => syncOnce(token, baseUrl, routeId, schedule));
  running.set(routeId, next);
  void next.finally(() => {
    if (running.get(routeId) === next) running.delete(routeId);
  });
  return next;
}

async function syncOnce(
  token: string,
  baseUrl: string,
  routeId: number,
  schedule: RetrySchedule | undefined,
): Promise<void> {
  try {
    if (!hasNetwork(await platform().connectivity.check())) {
      LoggerService.i('[GPS/Sync] No network, skipping sync');
      return;
    }
    const rows = await LocationDatabase.getPendingLocationsWithIds(routeId);
    if (rows.length === 0) {
      LoggerService.i('[GPS/Sync] No pending locations to sync');
      return;
    }
    LoggerService.i(`[GPS/Sync] Syncing ${rows.length} locations to ${baseUrl}...`);
    const bodyFrom = (start: number) =>
      TrackingApiService.bulkBody(
        rows
          .slice(start, start + BATCH_SIZE)
          .map(
            (r) =>
              new LocationPoint(
                round8(r.latitude),
                round8(r.longitude),
                r.accuracy ?? null,
                r.speed ?? null,
                new Date(r.captured_at),
                true,
              ),
          ),
        routeId,
      );

    // The app refreshes the token in its own context and stores it; the newest stored one wins.
    const stored = await new TokenStorage().getAccessToken();
    const bearer = stored ? stored : token;
    const api = new TrackingApiService(
      new HttpClient({
        baseUrl,
        headers: {
          Authorization: `Bearer ${bearer}`,
          Accept: 'application/json',
          'Content-Type': 'application/json',
        },
      }),
    );

    // Batches go one after the other: a batch leaves only once the one before was taken. While a batch
    // is on its way, the one the backend took before it is deleted and the next one is made ready, so
    // that local work does not lengthen the round trips.
    let total = 0;
    let next = bodyFrom(0);
    let taken: number[] = [];
    for (let start = 0, batch = 1; start < rows.length; start += BATCH_SIZE, batch++) {
      const sending = api.uploadBulkBody(next).then(
        (response) => ({ ok: true as const, response }),
        (error: unknown) => ({ ok: false as const, error }),
      );
      await requestLeaves();
      let local: { failed: false } | { failed: true; error: unknown } = { failed: false };
      try {
        const done = taken;
        taken = [];
        await LocationDatabase.deleteLocations(done);
        if (start + BATCH_SIZE < rows.length) next = bodyFrom(start + BATCH_SIZE);
      } catch (error) {
        local = { failed: true, error };
      }
      const outcome = await sending;
      const ids = rows.slice(start, start + BATCH_SIZE).map((r) => r.id);
      if (local.failed) {
        // The batch before this one stays stored and goes again next time. This one must not join it:
        // if the backend took it, its rows go now, so one failed delete re-sends one batch, not two.
        if (outcome.ok && outcome.response.success) {
          await LocationDatabase.deleteLocations(ids).catch(() => undefined);
          LoggerService.i(`[GPS/Sync] Batch ${batch}: synced ${outcome.response.createdCount} locations`);
        }
        throw local.error;
      }
      if (!outcome.ok) throw outcome.error;
      const response = outcome.response;
      if (!response.success) {
        LoggerService.w(`[GPS/Sync] Batch ${batch}: server returned success=false`);
        break;
      }
      taken = ids;
      LoggerService.i(`[GPS/Sync] Batch ${batch}: synced ${response.createdCount} locations`);
      total += response.createdCount;
    }
    schedule?.recordSuccess();
    await LocationDatabase.deleteLocations(taken);
    LoggerService.i(`[GPS/Sync] Total synced: ${total} / ${rows.length}`);
  } catch (error) {
    if (error instanceof HttpError) schedule?.recordFailure(error);
    if (error instanceof HttpError) await handleHttpError(error, routeId);
    else LoggerService.e('[GPS/Sync] Sync error', error, error instanceof Error ? error.stack : undefined);
  }
}

async function handleHttpError(error: HttpError, routeId: number): Promise<void> {
  try {
    const status = error.status;
    const pending = await LocationDatabase.getPendingCount(routeId);
    const body = bodyText(error.response?.data);
    LoggerService.e(
      `[GPS/Sync] Sync error: status=${status ?? null}, route=${routeId}, pending=${pending}, error=${error.message}`,
    );
    if (body) LoggerService.e(`[GPS/Sync] Response body: ${body}`);
    if (status === 400 || status === 404) {
      LoggerService.e(
        `[GPS/Sync] Permanent error (${status}) for route ${routeId}. Discarding ${pending} locations. Response: ${body}`,
      );
      await LocationDatabase.clearRouteLocations(routeId);
    } else if (status === 401) {
      LoggerService.w(`[GPS/Sync] Auth expired for route ${routeId}, waiting for main app to refresh token`);
    }
  } catch (inner) {
    LoggerService.e('[GPS/Sync] Sync error', inner, inner instanceof Error ? inner.stack : undefined);
  }
}
