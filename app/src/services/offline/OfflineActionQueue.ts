import {
  RouteStopStatus,
  failureText,
  AttemptOutcome,
  AutomaticAttemptTimer,
  HttpError,
  isTransientFailure,
  LoggerService,
  platform,
  type ConnectivityResult,
  type FleetManagementApiService,
  type JsonMap,
  type SqliteDatabase,
  type SqliteTransaction,
} from '@tessaro/shared-core';
import { backendRetrySchedule } from './backendRetrySchedule.ts';
import { ObservableValue, type ReadonlyObservable } from './ObservableValue.ts';

/** The kinds of queued stop work; a row stores the member's name. */
export const OfflineActionType = Object.freeze({
  transitionStop: 'transitionStop',
  uploadSignature: 'uploadSignature',
} as const);
export type OfflineActionType = (typeof OfflineActionType)[keyof typeof OfflineActionType];

const DB_NAME = 'offline_actions.db';
/** The table as the first version created it; later versions only add columns (UPGRADES). */
const SCHEMA_V1 = [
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
// Mend: see docs/decisions.md, "Exactly-once stop work".
/**
 * Schema steps after version 1, one entry per version (UPGRADES[0] brings a file from 1 to 2, ...). Steps
 * only ADD columns (and fill them in for rows queued before), never change existing ones, so that a file
 * written by any earlier build stays readable and its rows replay. A new version appends its entry here; new files run every
 * step after the version 1 creation, so a new file and an upgraded one end up the same.
 */
const UPGRADES: readonly (readonly string[])[] = [
  // 2: the "Idempotency-Key" sent with every attempt of the row, the start of its first attempt, and
  //    whether an attempt ended without an answer (its outcome on the server unknown).
  [
    'ALTER TABLE pending_actions ADD COLUMN idempotency_key TEXT',
    'ALTER TABLE pending_actions ADD COLUMN first_attempt_at TEXT',
    'ALTER TABLE pending_actions ADD COLUMN outcome_unknown INTEGER NOT NULL DEFAULT 0',
    // A row that failed before this version may have reached the server without an answer: look first,
    // from its queuing time on.
    'UPDATE pending_actions SET outcome_unknown = 1, first_attempt_at = created_at WHERE last_error IS NOT NULL',
  ],
  // 3: the driver who queued the row; null for rows queued before drivers were told apart.
  ['ALTER TABLE pending_actions ADD COLUMN user_id INTEGER'],
  // 4: whether the row's last failure said nothing about the action itself (no answer, or a backend in
  //    trouble): 1 such a failure, 0 one about the action, null none yet or one from before this version;
  //    and the status of the last failure's answer (null without an answer).
  [
    'ALTER TABLE pending_actions ADD COLUMN last_failure_transient INTEGER',
    'ALTER TABLE pending_actions ADD COLUMN last_status INTEGER',
  ],
];
const SCHEMA_VERSION = 1 + UPGRADES.length;
const OPEN_OPTIONS = {
  version: SCHEMA_VERSION,
  onCreate: [...SCHEMA_V1, ...UPGRADES.flat()],
  onUpgrade: (from: number, to: number) => UPGRADES.slice(Math.max(0, from - 1), to - 1).flat(),
};

/** Counted failed attempts after which a row is given up. */
const MAX_RETRIES = 5;
/** Answers that will not change on a retry: the action is dropped. */
const PERMANENT_STATUSES = new Set([400, 403, 404, 409, 422]);
/**
 * How far before the first attempt a signature found on the server may be dated and still be taken for
 * this row's: the server stamps whole seconds by its own clock, which need not agree with the phone's.
 */
const SIGNATURE_CLOCK_SLACK_MS = 2 * 60_000;
/** Links over which a replay can reach the backend. */
const USABLE_LINKS: ConnectivityResult[] = ['mobile', 'wifi', 'ethernet'];

const SORT_SIGNATURE = 0;
const SORT_ARRIVAL = 1;
const SORT_FINAL = 2;

interface Row {
  id: unknown;
  route_id: unknown;
  stop_id: unknown;
  action_type: unknown;
  payload: unknown;
  retry_count: unknown;
  idempotency_key: unknown;
  first_attempt_at: unknown;
  outcome_unknown: unknown;
  last_status: unknown;
  last_error: unknown;
}

/** One queued action as the screens overlay it on the route: read-only, in replay order. */
export interface QueuedStopAction {
  readonly routeId: number;
  readonly stopId: number;
  readonly actionType: string;
  /** The target stop status of a transition; null for a signature. */
  readonly toStatusCode: string | null;
  readonly failureReason: string | null;
  readonly queuedAt: Date;
}

/** An action the backend refused for good, as the queue dropped it. */
export interface RejectedQueueAction {
  readonly routeId: number;
  readonly stopId: number;
  readonly actionType: string;
  readonly payload: JsonMap;
  readonly status: number;
  /** The decoded answer body (JSON value or text), as it came. */
  readonly body: unknown;
}

/** One row to queue: its kind, request body and place within the stop. */
interface NewAction {
  type: OfflineActionType;
  payload: JsonMap;
  sortOrder: number;
}

/**
 * A random key in the form of a version 4 UUID. `crypto.randomUUID` exists only in secure contexts (a
 * phone reaching a dev machine over plain http is not one); `getRandomValues` exists everywhere.
 */
function newIdempotencyKey(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function transition(toStatusCode: string, failureReason?: string | null): NewAction {
  const payload: JsonMap = { to_status_code: toStatusCode };
  if (failureReason) payload.failure_reason = failureReason;
  const sortOrder = toStatusCode === RouteStopStatus.arrived ? SORT_ARRIVAL : SORT_FINAL;
  return { type: OfflineActionType.transitionStop, payload, sortOrder };
}

function signature(payload: JsonMap): NewAction {
  return { type: OfflineActionType.uploadSignature, payload, sortOrder: SORT_SIGNATURE };
}

const sameCoordinate = (sent: unknown, stored: number | null): boolean => {
  if (sent === undefined || sent === null || sent === '') return stored === null;
  return stored !== null && Math.abs(Number(sent) - stored) < 1e-7;
};

function integerColumn(row: Row, column: keyof Row): number {
  const v = row[column];
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'bigint') return Number(v);
  throw new TypeError(`Offline queue: column ${column} of row ${String(row.id)} is not an integer`);
}

function decodePayload(row: Row): JsonMap {
  if (typeof row.payload !== 'string')
    throw new TypeError(`Offline queue: payload of row ${String(row.id)} is not text`);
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

/**
 * A failure that never reached the server's answer: no network, time-out, refused or dropped connection.
 * Such a failure says nothing about the action itself, so it must not use up the action's retries: a
 * driver offline for a few minutes, with the 60-second refresh replaying on every tick, would otherwise
 * see signatures and completions deleted unsent.
 */
function isWithoutResponse(error: unknown): boolean {
  return error instanceof HttpError && !error.response;
}

// Mend: see docs/decisions.md, "Mends recorded here for the engineers after us".
/**
 * How a failed attempt is handled: dropped for good, kept as it was, or kept with one more counted try.
 * Transient (`isTransientFailure`): no answer at all, or an answer that says "not now" rather than anything
 * about the action (time-out, too many requests, every server-side failure). They keep the row and do not
 * count, so a backend in trouble for a while can never make the queue delete a driver's work.
 */
export function failureKind(error: unknown): 'permanent' | 'transient' | 'counted' {
  const status = error instanceof HttpError ? error.response?.status : undefined;
  if (status !== undefined && PERMANENT_STATUSES.has(status)) return 'permanent';
  return isTransientFailure(error) ? 'transient' : 'counted';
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
  /** The replay after a network return, once its random moment and any back-off have passed. */
  private static networkReplay: AutomaticAttemptTimer | null = null;
  private static readonly count = new ObservableValue<number>(0);
  /**
   * The signed-in driver whose work is queued and replayed (null: nobody is signed in, nothing is
   * replayed). Until the app binds it (`setOwner`), the queue serves every row as one driver's.
   */
  private static owner: number | null | undefined = undefined;

  /**
   * The driver the queue works for from now on: new rows are theirs, and replays send only their rows,
   * with their sign-in. Another driver's rows wait, untouched, for that driver's next sign-in; rows
   * from before drivers were told apart go with whoever is signed in, as they always did.
   */
  static setOwner(userId: number | null): void {
    if (OfflineActionQueue.owner === userId) return;
    OfflineActionQueue.owner = userId;
    // A queue file never created holds nothing to count; the binding at start-up must not create it.
    void OfflineActionQueue.getPendingCount()
      .then((n) => OfflineActionQueue.count.set(n))
      .catch((error: unknown) =>
        LoggerService.w(
          `Offline queue: could not count the actions of the new driver: ${failureText(error)}`,
        ),
      );
  }

  // Mend: see docs/decisions.md, "Queued work belongs to its driver".
  /** The filter of the owner's rows, with its parameters. */
  private static ownRows(): { where: string; params: number[] } {
    const owner = OfflineActionQueue.owner;
    if (owner === undefined) return { where: '1 = 1', params: [] };
    if (owner === null) return { where: '0 = 1', params: [] };
    return { where: '(user_id = ? OR user_id IS NULL)', params: [owner] };
  }

  private static readonly rejectionListeners = new Set<
    (action: RejectedQueueAction) => void | Promise<void>
  >();
  /** Actions dropped while nobody listened, kept for the first listener. */
  private static untold: RejectedQueueAction[] = [];

  /**
   * Tells `listener` about every action dropped, refused for good or given up after its counted tries,
   * before the replay goes on, so that the work the driver believes done is not lost from sight. Returns
   * the unsubscribe function. The app installs its listener once the first screen is up, after start-up's
   * first replay: what was dropped before reaches the first listener, once it is subscribed.
   */
  static onPermanentRejection(listener: (action: RejectedQueueAction) => void | Promise<void>): () => void {
    OfflineActionQueue.rejectionListeners.add(listener);
    const untold = OfflineActionQueue.untold;
    OfflineActionQueue.untold = [];
    // After the caller's own set-up (a constructor subscribing is not done yet).
    if (untold.length > 0)
      void Promise.resolve().then(async () => {
        for (const action of untold) await OfflineActionQueue.tellOne(listener, action);
      });
    return () => OfflineActionQueue.rejectionListeners.delete(listener);
  }

  private static async tellOne(
    listener: (action: RejectedQueueAction) => void | Promise<void>,
    action: RejectedQueueAction,
  ): Promise<void> {
    try {
      await listener(action);
    } catch (error) {
      LoggerService.e('Offline queue: recording a rejected action failed', error);
    }
  }

  private static async tellRejected(action: RejectedQueueAction): Promise<void> {
    if (OfflineActionQueue.rejectionListeners.size === 0) {
      OfflineActionQueue.untold.push(action);
      return;
    }
    for (const listener of [...OfflineActionQueue.rejectionListeners])
      await OfflineActionQueue.tellOne(listener, action);
  }

  /** The queued actions of one route (all routes without an id), in replay order. Reads only. */
  static async pendingActions(routeId?: number): Promise<QueuedStopAction[]> {
    const db = await OfflineActionQueue.databaseToRead();
    if (!db) return [];
    // Only the signed-in driver's work: another driver's rows are not this driver's route state.
    const own = OfflineActionQueue.ownRows();
    const where = routeId === undefined ? `WHERE ${own.where}` : `WHERE route_id = ? AND ${own.where}`;
    const rows = await db.query<Row & { created_at: unknown }>(
      `SELECT id, route_id, stop_id, action_type, payload, retry_count, idempotency_key, first_attempt_at, outcome_unknown,
       created_at FROM pending_actions ${where}
       ORDER BY stop_id ASC, sort_order ASC, id ASC`,
      routeId === undefined ? own.params : [routeId, ...own.params],
    );
    return rows.map((row) => {
      const payload = decodePayload(row);
      const code = payload.to_status_code;
      const reason = payload.failure_reason;
      return {
        routeId: integerColumn(row, 'route_id'),
        stopId: integerColumn(row, 'stop_id'),
        actionType: String(row.action_type),
        toStatusCode: typeof code === 'string' ? code : null,
        failureReason: typeof reason === 'string' ? reason : null,
        queuedAt: new Date(String(row.created_at)),
      };
    });
  }

  /** Rows in the queue as last counted (after an enqueue, a replay that found rows, `initialize`). */
  static get pendingCount(): ReadonlyObservable<number> {
    return OfflineActionQueue.count;
  }

  /** Opened on first use and kept open; a failed open is retried by the next call. */
  private static database(): Promise<SqliteDatabase> {
    OfflineActionQueue.opening ??= platform()
      .sqlite.open(DB_NAME, OPEN_OPTIONS)
      .catch((error: unknown) => {
        OfflineActionQueue.opening = null;
        throw error;
      });
    return OfflineActionQueue.opening;
  }

  private static async countRows(db: SqliteTransaction): Promise<number> {
    const own = OfflineActionQueue.ownRows();
    const [row] = await db.query<{ n: number }>(
      `SELECT COUNT(*) AS n FROM pending_actions WHERE ${own.where}`,
      own.params,
    );
    return Number(row?.n ?? 0);
  }

  private static async recount(db: SqliteDatabase): Promise<void> {
    OfflineActionQueue.count.set(await OfflineActionQueue.countRows(db));
  }

  /**
   * The connection for a read, or null when the queue's file was never created: then there is nothing to
   * read, and creating the file (most of a second on a slow phone) can wait for the first enqueue.
   */
  private static async databaseToRead(): Promise<SqliteDatabase | null> {
    if (!OfflineActionQueue.opening && !(await platform().sqlite.exists(DB_NAME))) return null;
    return OfflineActionQueue.database();
  }

  /** Start-up: counts the rows left from earlier runs into `pendingCount`. */
  static async initialize(): Promise<void> {
    OfflineActionQueue.count.set(await OfflineActionQueue.getPendingCount());
  }

  static async getPendingCount(): Promise<number> {
    const db = await OfflineActionQueue.databaseToRead();
    return db ? OfflineActionQueue.countRows(db) : 0;
  }

  /** Opens the queue's file, creating it, so that the first enqueue does not wait for that. */
  static async prepare(): Promise<void> {
    await OfflineActionQueue.database();
  }

  /** The rows waiting for one driver (rows from before drivers were told apart count for everyone). */
  static async pendingCountOf(userId: number): Promise<number> {
    const db = await OfflineActionQueue.database();
    const [row] = await db.query<{ n: number }>(
      'SELECT COUNT(*) AS n FROM pending_actions WHERE user_id = ? OR user_id IS NULL',
      [userId],
    );
    return Number(row?.n ?? 0);
  }

  // Mend: see docs/decisions.md, "Outcomes the screens can trust".
  /**
   * What is still queued for one stop after a replay: the number of rows and the failure text of the
   * first one whose last attempt failed for a reason about the action itself. Null when none did: not
   * tried yet, or tried without network or while the backend was in trouble, which later replays mend
   * on their own. Screens tell from it whether the work they queued went through.
   */
  static async pendingForStop(stopId: number): Promise<{ count: number; lastError: string | null }> {
    const db = await OfflineActionQueue.database();
    const rows = await db.query<{ last_error: unknown; last_failure_transient: unknown }>(
      'SELECT last_error, last_failure_transient FROM pending_actions WHERE stop_id = ? ORDER BY sort_order ASC, id ASC',
      [stopId],
    );
    const failed = rows.find(
      (r) =>
        typeof r.last_error === 'string' && r.last_error !== '' && Number(r.last_failure_transient) !== 1,
    );
    return { count: rows.length, lastError: failed ? String(failed.last_error) : null };
  }

  /**
   * Queues the actions of one piece of stop work in one transaction: all rows are stored or none. A row
   * equal to one still queued (same stop, kind and body) is not stored again, so that a retry after a
   * failure whose effect the caller cannot see (the commit went through, the answer did not) never
   * leaves two copies.
   */
  private static async enqueueAll(
    routeId: number,
    stopId: number,
    actions: readonly NewAction[],
  ): Promise<void> {
    const db = await OfflineActionQueue.database();
    const createdAt = new Date().toISOString();
    const { stored, count } = await db.transaction(async (tx) => {
      const stored: NewAction[] = [];
      for (const action of actions) {
        const body = JSON.stringify(action.payload);
        // Mend: see docs/decisions.md, "Exactly-once stop work".
        const [existing] = await tx.query(
          'SELECT id FROM pending_actions WHERE stop_id = ? AND action_type = ? AND payload = ? LIMIT 1',
          [stopId, action.type, body],
        );
        if (existing) continue;
        await tx.run(
          `INSERT INTO pending_actions (route_id, stop_id, action_type, payload, sort_order, created_at, retry_count, idempotency_key, user_id)
           VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)`,
          [
            routeId,
            stopId,
            action.type,
            body,
            action.sortOrder,
            createdAt,
            newIdempotencyKey(),
            OfflineActionQueue.owner ?? null,
          ],
        );
        stored.push(action);
      }
      return { stored, count: await OfflineActionQueue.countRows(tx) };
    });
    OfflineActionQueue.count.set(count);
    for (const action of stored) LoggerService.i(`Offline queue: enqueued ${action.type} for stop ${stopId}`);
  }

  /** Queues a stop transition; "failure_reason" only when a reason is given. Never carries coordinates. */
  static enqueueTransition(
    routeId: number,
    stopId: number,
    toStatusCode: string,
    failureReason?: string | null,
  ): Promise<void> {
    return OfflineActionQueue.enqueueAll(routeId, stopId, [transition(toStatusCode, failureReason)]);
  }

  /** Queues a signature upload; the body is stored as given. */
  static enqueueSignature(routeId: number, payload: JsonMap, stopId: number): Promise<void> {
    return OfflineActionQueue.enqueueAll(routeId, stopId, [signature(payload)]);
  }

  /** Queues a delivery in one transaction: the signature, the arrival when `withArrival`, the completion. */
  static enqueueDelivery(
    routeId: number,
    stopId: number,
    signaturePayload: JsonMap,
    withArrival: boolean,
  ): Promise<void> {
    return OfflineActionQueue.enqueueAll(routeId, stopId, [
      signature(signaturePayload),
      ...(withArrival ? [transition(RouteStopStatus.arrived)] : []),
      transition(RouteStopStatus.completed),
    ]);
  }

  /** Queues a refusal in one transaction: the arrival when `withArrival`, then the failure with its reason. */
  static enqueueRefusal(
    routeId: number,
    stopId: number,
    failureReason: string,
    withArrival: boolean,
  ): Promise<void> {
    return OfflineActionQueue.enqueueAll(routeId, stopId, [
      ...(withArrival ? [transition(RouteStopStatus.arrived)] : []),
      transition(RouteStopStatus.failed, failureReason),
    ]);
  }

  /**
   * Whether the server already holds the signature of a row whose earlier attempt ended without an
   * answer: a signature of the stop with the same signer and position, dated from the first attempt on.
   */
  private static async signatureOnServer(
    fleet: FleetManagementApiService,
    routeId: number,
    stopId: number,
    payload: JsonMap,
    firstAttemptAt: string | null,
  ): Promise<boolean> {
    const route = await fleet.getRoute(routeId);
    const stop = route.stops.find((s) => s.id === stopId);
    if (!stop) return false;
    const name = typeof payload.signed_by_name === 'string' ? payload.signed_by_name.trim() : '';
    const since = firstAttemptAt
      ? Date.parse(firstAttemptAt) - SIGNATURE_CLOCK_SLACK_MS
      : Number.NEGATIVE_INFINITY;
    return stop.signatures.some(
      (s) =>
        (s.signedByName ?? '').trim() === name &&
        sameCoordinate(payload.latitude, s.latitude) &&
        sameCoordinate(payload.longitude, s.longitude) &&
        (s.createdAt === null || s.createdAt.getTime() >= since),
    );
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
      const own = OfflineActionQueue.ownRows();
      const rows = await db.query<Row>(
        `SELECT id, route_id, stop_id, action_type, payload, retry_count, idempotency_key, first_attempt_at, outcome_unknown,
         last_status, last_error FROM pending_actions WHERE ${own.where} ORDER BY stop_id ASC, sort_order ASC, id ASC`,
        own.params,
      );
      if (rows.length === 0) return;
      LoggerService.i(`Offline queue: syncing ${rows.length} pending actions`);
      const blocked = new Set<number>();
      // The replay's answers go to the back-off as one attempt.
      const outcome = new AttemptOutcome();
      for (const row of rows) {
        const id = integerColumn(row, 'id');
        const routeId = integerColumn(row, 'route_id');
        const stopId = integerColumn(row, 'stop_id');
        const type = String(row.action_type);
        const payload = decodePayload(row);
        const retries = integerColumn(row, 'retry_count');
        if (blocked.has(stopId)) continue;

        if (retries >= MAX_RETRIES) {
          LoggerService.w(`Offline queue: action ${id} exceeded max retries, removing`);
          await db.run('DELETE FROM pending_actions WHERE id = ?', [id]);
          blocked.add(stopId);
          // Mend: see docs/decisions.md, "Offline first: the phone's copy and one model for both read paths".
          // Given up is dropped as well: the driver is told, as for an answer that refuses it for good.
          await OfflineActionQueue.tellRejected({
            routeId,
            stopId,
            actionType: type,
            payload,
            status:
              typeof row.last_status === 'number' || typeof row.last_status === 'bigint'
                ? Number(row.last_status)
                : 0,
            body: typeof row.last_error === 'string' ? row.last_error : '',
          });
          continue;
        }

        const firstAttemptAt = typeof row.first_attempt_at === 'string' ? row.first_attempt_at : null;
        let key = typeof row.idempotency_key === 'string' && row.idempotency_key ? row.idempotency_key : null;
        // Rows queued before keys existed get theirs now, stored before the attempt so that it stays the
        // same for every later one; the first attempt's start is kept the same way.
        if (key === null || firstAttemptAt === null) {
          key ??= newIdempotencyKey();
          await db.run(
            'UPDATE pending_actions SET idempotency_key = ?, first_attempt_at = COALESCE(first_attempt_at, ?) WHERE id = ?',
            [key, new Date().toISOString(), id],
          );
        }
        const headers = { 'Idempotency-Key': key };

        try {
          if (type === OfflineActionType.uploadSignature) {
            // Mend: see docs/decisions.md, "Exactly-once stop work".
            // An earlier attempt may have stored the signature without the answer reaching us; a backend
            // that ignores the key would store it twice, so look before sending again.
            const unknown = integerColumn(row, 'outcome_unknown') !== 0;
            if (
              !unknown ||
              !(await OfflineActionQueue.signatureOnServer(fleet, routeId, stopId, payload, firstAttemptAt))
            ) {
              await fleet.uploadSignature(payload, { headers });
            }
          } else if (type === OfflineActionType.transitionStop) {
            await fleet.transitionRouteStop(stopId, payload, { headers });
          }
        } catch (error) {
          outcome.failure(error);
          blocked.add(stopId);
          const kind = failureKind(error);
          if (kind === 'permanent') {
            LoggerService.e(
              `Offline queue: dropping ${type} for stop ${stopId} — permanent server error ${(error as HttpError).response?.status} (body: ${bodyText(
                (error as HttpError).response?.data,
              )})`,
            );
            await db.run('DELETE FROM pending_actions WHERE id = ?', [id]);
            await OfflineActionQueue.tellRejected({
              routeId,
              stopId,
              actionType: type,
              payload,
              status: (error as HttpError).response?.status ?? 0,
              body: (error as HttpError).response?.data,
            });
          } else {
            await db.run(
              `UPDATE pending_actions SET retry_count = retry_count + ?, last_error = ?, last_failure_transient = ?,
               last_status = ?, outcome_unknown = MAX(outcome_unknown, ?) WHERE id = ?`,
              [
                kind === 'counted' ? 1 : 0,
                failureText(error),
                kind === 'transient' ? 1 : 0,
                error instanceof HttpError ? (error.response?.status ?? null) : null,
                isWithoutResponse(error) ? 1 : 0,
                id,
              ],
            );
            LoggerService.e(`Offline queue: failed to sync ${type} for stop ${stopId}`, error);
          }
          continue;
        }
        outcome.success();
        await db.run('DELETE FROM pending_actions WHERE id = ?', [id]);
        LoggerService.i(`Offline queue: synced ${type} for stop ${stopId}`);
      }
      outcome.reportTo(backendRetrySchedule);
      await OfflineActionQueue.recount(db);
    } finally {
      OfflineActionQueue.running = false;
    }
  }

  /**
   * Replays with `fleet` whenever the network comes back (mobile data, Wi-Fi or Ethernet): after a random
   * moment of up to 20 s, so that the phones of a city whose network recovers do not all replay in the
   * same second, and not before the backend's back-off has run out.
   */
  static startAutoSync(fleet: FleetManagementApiService): void {
    OfflineActionQueue.stopAutoSync();
    const replay = new AutomaticAttemptTimer(backendRetrySchedule, () => {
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
    OfflineActionQueue.networkReplay = replay;
    let last: string | null = null;
    OfflineActionQueue.unsubscribe = platform().connectivity.onChange((results) => {
      const key = [...results].sort().join(',');
      if (key === last) return;
      last = key;
      if (!results.some((r) => USABLE_LINKS.includes(r))) return;
      replay.soon(backendRetrySchedule.delayMs('networkReturn'));
    });
  }

  static stopAutoSync(): void {
    OfflineActionQueue.unsubscribe?.();
    OfflineActionQueue.unsubscribe = null;
    OfflineActionQueue.networkReplay?.stop();
    OfflineActionQueue.networkReplay = null;
  }

  /** Tests: closes the database and forgets all process state, as a new process would start. */
  static async resetForTesting(): Promise<void> {
    OfflineActionQueue.stopAutoSync();
    const opening = OfflineActionQueue.opening;
    OfflineActionQueue.opening = null;
    OfflineActionQueue.running = false;
    OfflineActionQueue.owner = undefined;
    OfflineActionQueue.untold = [];
    OfflineActionQueue.count.set(0);
    backendRetrySchedule.recordSuccess();
    if (opening)
      await opening.then(
        (db) => db.close(),
        () => undefined,
      );
  }
}
