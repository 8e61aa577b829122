import { LoggerService, isJsonMap } from '@tessaro/shared-core';
import { LocalWorkDatabase, type SessionScope } from './LocalWorkDatabase.ts';
import { ObservableValue, type ReadonlyObservable } from './ObservableValue.ts';
import { OfflineActionType, type RejectedQueueAction } from './OfflineActionQueue.ts';

/** What was refused: the stop status a transition asked for, "uploadSignature", or "route_completed". */
export type RejectedAction = string;

export interface RejectedItem {
  readonly id: number;
  readonly routeId: number;
  /** Null for work on the whole route (its completion). */
  readonly stopId: number | null;
  readonly action: RejectedAction;
  readonly status: number;
  /** The backend's own words. */
  readonly message: string;
  readonly rejectedAt: Date;
}

interface Row {
  id: number;
  route_id: number;
  stop_id: number | null;
  action: string;
  status: number;
  message: string;
  rejected_at: string;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));

/**
 * The backend's message in an answer body: "detail", "message" or "error", else the first field's
 * (first) value, else the body's text; the status when the body says nothing.
 */
export function backendMessage(body: unknown, status: number): string {
  if (isJsonMap(body)) {
    for (const key of ['detail', 'message', 'error']) if (key in body) return text(body[key]);
    const keys = Object.keys(body);
    if (keys.length > 0) {
      let first = body[keys[0]];
      if (Array.isArray(first) && first.length > 0) first = first[0];
      return text(first);
    }
  } else if (typeof body === 'string' && body.trim() !== '') {
    return body.trim();
  } else if (Array.isArray(body) && body.length > 0) {
    return text(body[0]);
  }
  return `HTTP ${status}`;
}

const version = new ObservableValue(0);

/**
 * Work the backend refused for good (a delivery, refusal, arrival, signature or route completion), kept
 * on the phone until the driver has seen and dismissed it: the queue's log line alone never reaches the
 * driver, who would believe the delivery counted.
 */
export const RejectedWork = {
  /** Changes whenever an item is added or dismissed; screens read the list again then. */
  get changes(): ReadonlyObservable<number> {
    return version;
  },

  /** Keeps an action the offline queue dropped as rejected. */
  async recordQueued(action: RejectedQueueAction): Promise<void> {
    const code = action.payload.to_status_code;
    const what =
      action.actionType === OfflineActionType.transitionStop && typeof code === 'string'
        ? code
        : action.actionType;
    // The owner is the driver whose copy holds the route: only someone who opened the route queues its work.
    const db = await LocalWorkDatabase.open();
    const [owner] = await db.query<{ user_id: number; api_base_url: string }>(
      'SELECT user_id, api_base_url FROM routes WHERE route_id = ? ORDER BY loaded_at DESC LIMIT 1',
      [action.routeId],
    );
    await RejectedWork.record(
      owner ? { userId: Number(owner.user_id), baseUrl: owner.api_base_url } : null,
      action.routeId,
      action.stopId,
      what,
      action.status,
      backendMessage(action.body, action.status),
    );
  },

  async record(
    scope: SessionScope | null,
    routeId: number,
    stopId: number | null,
    action: RejectedAction,
    status: number,
    message: string,
  ): Promise<void> {
    const db = await LocalWorkDatabase.open();
    await db.run(
      `INSERT INTO rejected_work (user_id, api_base_url, route_id, stop_id, action, status, message, rejected_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        scope?.userId ?? null,
        scope?.baseUrl ?? null,
        routeId,
        stopId,
        action,
        status,
        message,
        new Date().toISOString(),
      ],
    );
    LoggerService.w(
      `Offline queue: kept rejected ${action} of route ${routeId} for the driver (status ${status})`,
    );
    version.set(version.value + 1);
  },

  /** The user's rejected work, oldest first; items whose owner could not be told are shown to everyone. */
  async list(scope: SessionScope): Promise<RejectedItem[]> {
    const db = await LocalWorkDatabase.open();
    const rows = await db.query<Row>(
      `SELECT id, route_id, stop_id, action, status, message, rejected_at FROM rejected_work
       WHERE (user_id = ? AND api_base_url = ?) OR user_id IS NULL ORDER BY id`,
      [scope.userId, scope.baseUrl],
    );
    return rows.map((r) => ({
      id: Number(r.id),
      routeId: Number(r.route_id),
      stopId: r.stop_id === null ? null : Number(r.stop_id),
      action: r.action,
      status: Number(r.status),
      message: r.message,
      rejectedAt: new Date(r.rejected_at),
    }));
  },

  async dismiss(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    const db = await LocalWorkDatabase.open();
    await db.transaction(async (tx) => {
      for (const id of ids) await tx.run('DELETE FROM rejected_work WHERE id = ?', [id]);
    });
    version.set(version.value + 1);
  },
};
