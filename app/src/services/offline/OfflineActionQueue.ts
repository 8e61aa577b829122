import {
  HttpError,
  LoggerService,
  platform,
  type ConnectivityResult,
  type FleetManagementApiService,
  type JsonMap,
  type SqliteDatabase,
} from '@tessaro/shared-core';
import { ObservableValue, type ReadonlyObservable } from './ObservableValue.ts';

/** The kinds of queued stop work; a row stores the member's name. */
export const OfflineActionType = Object.freeze({
  transitionStop: 'transitionStop',
  uploadSignature: 'uploadSignature',
} as const);
export type OfflineActionType = (typeof OfflineActionType)[keyof typeof OfflineActionType];

const DB_NAME = 'offline_actions.db';
const SCHEMA = [
  `CREATE TABLE pending_actions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    route_id INTEGER NOT NULL,
    stop_id INTEGER NOT NULL,
    action_type TEXT NOT NULL,
    payload TEXT NOT NULL,
    sort_order INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    retry_count INTEGER NOT NULL DEFAULT 0,
    last_error TEXT
  )`,
  'CREATE INDEX idx_pending_stop ON pending_actions (stop_id, sort_order)',
];

/** Failed attempts (with a server answer) after which a row is given up. */
const MAX_RETRIES = 5;
/** Answers that will not change on a retry: the action is dropped. */
const PERMANENT_STATUSES = new Set([400, 403, 404, 409, 422]);
/** Links over which a replay can reach the backend. */
const USABLE_LINKS: ConnectivityResult[] = ['mobile', 'wifi', 'ethernet'];

const SORT_SIGNATURE = 0;
const SORT_ARRIVAL = 1;
const SORT_FINAL = 2;

interface Row {
  id: unknown;
  stop_id: unknown;
  action_type: unknown;
  payload: unknown;
  retry_count: unknown;
}

function integerColumn(row: Row, column: keyof Row): number {
  const v = row[column];
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'bigint') return Number(v);
  throw new TypeError(`Offline queue: column ${column} of row ${String(row.id)} is not an integer`);
}

function decodePayload(row: Row): JsonMap {
  if (typeof row.payload !== 'string') throw new TypeError(`Offline queue: payload of row ${String(row.id)} is not text`);
  const value: unknown = JSON.parse(row.payload);
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`Offline queue: payload of row ${String(row.id)} is not a JSON object`);
  }
  return value as JsonMap;
}

function bodyText(data: unknown): string {
  if (data === null || data === undefined) return '';
  return typeof data === 'string' ? data : JSON.stringify(data);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A failure that never reached the server's answer: no network, time-out, refused or dropped connection.
 * Such a failure says nothing about the action itself, so it must not use up the action's retries: a
 * driver offline for a few minutes, with the 60-second refresh replaying on every tick, would otherwise
 * see signatures and completions deleted unsent.
 */
function isWithoutResponse(error: unknown): boolean {
  return error instanceof HttpError && !error.response;
}

/**
 * The persistent queue of stop work that must reach the backend even when done offline: stop transitions
 * and signatures, kept in SQLite and replayed per stop in a fixed order (signature, arrival, completion or
 * failure). One per app process; all state is static.
 */
export class OfflineActionQueue {
  private static opening: Promise<SqliteDatabase> | null = null;
  private static running = false;
  private static unsubscribe: (() => void) | null = null;
  private static readonly count = new ObservableValue<number>(0);

  /** Rows in the queue as last counted (after an enqueue, a replay that found rows, `initialize`). */
  static get pendingCount(): ReadonlyObservable<number> {
    return OfflineActionQueue.count;
  }

  /** Opened on first use and kept open; a failed open is retried by the next call. */
  private static database(): Promise<SqliteDatabase> {
    OfflineActionQueue.opening ??= platform()
      .sqlite.open(DB_NAME, { version: 1, onCreate: SCHEMA })
      .catch((error: unknown) => {
        OfflineActionQueue.opening = null;
        throw error;
      });
    return OfflineActionQueue.opening;
  }

  private static async countRows(db: SqliteDatabase): Promise<number> {
    const [row] = await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM pending_actions');
    return Number(row?.n ?? 0);
  }

  private static async recount(db: SqliteDatabase): Promise<void> {
    OfflineActionQueue.count.set(await OfflineActionQueue.countRows(db));
  }

  /** Start-up: counts the rows left from earlier runs into `pendingCount`. */
  static async initialize(): Promise<void> {
    await OfflineActionQueue.recount(await OfflineActionQueue.database());
  }

  static async getPendingCount(): Promise<number> {
    return OfflineActionQueue.countRows(await OfflineActionQueue.database());
  }

  private static async enqueue(
    routeId: number,
    stopId: number,
    type: OfflineActionType,
    payload: JsonMap,
    sortOrder: number,
  ): Promise<void> {
    const db = await OfflineActionQueue.database();
    await db.run(
      `INSERT INTO pending_actions (route_id, stop_id, action_type, payload, sort_order, created_at, retry_count)
       VALUES (?, ?, ?, ?, ?, ?, 0)`,
      [routeId, stopId, type, JSON.stringify(payload), sortOrder, new Date().toISOString()],
    );
    await OfflineActionQueue.recount(db);
    LoggerService.i(`Offline queue: enqueued ${type} for stop ${stopId}`);
  }

  /** Queues a stop transition; "failure_reason" only when a reason is given. Never carries coordinates. */
  static enqueueTransition(routeId: number, stopId: number, toStatusCode: string, failureReason?: string | null): Promise<void> {
    const payload: JsonMap = { to_status_code: toStatusCode };
    if (failureReason) payload.failure_reason = failureReason;
    const sortOrder = toStatusCode === 'stop_arrived' ? SORT_ARRIVAL : SORT_FINAL;
    return OfflineActionQueue.enqueue(routeId, stopId, OfflineActionType.transitionStop, payload, sortOrder);
  }

  /** Queues a signature upload; the body is stored as given. */
  static enqueueSignature(routeId: number, payload: JsonMap, stopId: number): Promise<void> {
    return OfflineActionQueue.enqueue(routeId, stopId, OfflineActionType.uploadSignature, payload, SORT_SIGNATURE);
  }

  /**
   * Replays the queue once. A second call while one runs returns at once. Per stop, the first failure or
   * drop holds back that stop's later actions until the next replay; other stops go on.
   */
  static async syncAll(fleet: FleetManagementApiService): Promise<void> {
    if (OfflineActionQueue.running) return;
    OfflineActionQueue.running = true;
    try {
      const db = await OfflineActionQueue.database();
      const rows = await db.query<Row>(
        'SELECT id, stop_id, action_type, payload, retry_count FROM pending_actions ORDER BY stop_id ASC, sort_order ASC, id ASC',
      );
      if (rows.length === 0) return;
      LoggerService.i(`Offline queue: syncing ${rows.length} pending actions`);
      const blocked = new Set<number>();
      for (const row of rows) {
        const id = integerColumn(row, 'id');
        const stopId = integerColumn(row, 'stop_id');
        const type = String(row.action_type);
        const payload = decodePayload(row);
        const retries = integerColumn(row, 'retry_count');
        if (blocked.has(stopId)) continue;

        if (retries >= MAX_RETRIES) {
          LoggerService.w(`Offline queue: action ${id} exceeded max retries, removing`);
          await db.run('DELETE FROM pending_actions WHERE id = ?', [id]);
          blocked.add(stopId);
          continue;
        }

        try {
          if (type === OfflineActionType.uploadSignature) await fleet.uploadSignature(payload);
          else if (type === OfflineActionType.transitionStop) await fleet.transitionRouteStop(stopId, payload);
        } catch (error) {
          blocked.add(stopId);
          const status = error instanceof HttpError ? error.response?.status : undefined;
          if (status !== undefined && PERMANENT_STATUSES.has(status)) {
            LoggerService.e(
              `Offline queue: dropping ${type} for stop ${stopId} — permanent server error ${status} (body: ${bodyText(
                (error as HttpError).response?.data,
              )})`,
            );
            await db.run('DELETE FROM pending_actions WHERE id = ?', [id]);
          } else {
            const counted = isWithoutResponse(error) ? 0 : 1;
            await db.run('UPDATE pending_actions SET retry_count = retry_count + ?, last_error = ? WHERE id = ?', [
              counted,
              errorText(error),
              id,
            ]);
            LoggerService.e(`Offline queue: failed to sync ${type} for stop ${stopId}`, error);
          }
          continue;
        }
        await db.run('DELETE FROM pending_actions WHERE id = ?', [id]);
        LoggerService.i(`Offline queue: synced ${type} for stop ${stopId}`);
      }
      await OfflineActionQueue.recount(db);
    } finally {
      OfflineActionQueue.running = false;
    }
  }

  /** Replays with `fleet` whenever the network comes back (mobile data, Wi-Fi or Ethernet). */
  static startAutoSync(fleet: FleetManagementApiService): void {
    OfflineActionQueue.stopAutoSync();
    let last: string | null = null;
    OfflineActionQueue.unsubscribe = platform().connectivity.onChange((results) => {
      const key = [...results].sort().join(',');
      if (key === last) return;
      last = key;
      if (!results.some((r) => USABLE_LINKS.includes(r))) return;
      void (async () => {
        try {
          const pending = await OfflineActionQueue.getPendingCount();
          if (pending <= 0) return;
          LoggerService.i(`Offline queue: network restored, syncing ${pending} actions`);
          await OfflineActionQueue.syncAll(fleet);
        } catch (error) {
          LoggerService.e('Offline queue: auto-sync failed', error);
        }
      })();
    });
  }

  static stopAutoSync(): void {
    OfflineActionQueue.unsubscribe?.();
    OfflineActionQueue.unsubscribe = null;
  }

  /** Tests: closes the database and forgets all process state, as a new process would start. */
  static async resetForTesting(): Promise<void> {
    OfflineActionQueue.stopAutoSync();
    const opening = OfflineActionQueue.opening;
    OfflineActionQueue.opening = null;
    OfflineActionQueue.running = false;
    OfflineActionQueue.count.set(0);
    if (opening) await opening.then((db) => db.close(), () => undefined);
  }
}
