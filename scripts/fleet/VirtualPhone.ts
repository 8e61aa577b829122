import {
  AttemptOutcome,
  AutomaticAttemptTimer,
  HttpError,
  RetrySchedule,
  type HttpClient,
} from '@tessaro/shared-core';
import { failureKind } from '../../app/src/services/offline/OfflineActionQueue.ts';
import type { VirtualClock } from './VirtualClock.ts';

/** "backoff": the app's scheduling; "legacy": every trigger tries at once and a 5xx uses up a retry. */
export type FleetPolicy = 'backoff' | 'legacy';

export const REFRESH_INTERVAL_MS = 60_000;
export const UPLOAD_INTERVAL_MS = 120_000;
export const CAPTURE_INTERVAL_MS = 30_000;
const MAX_RETRIES = 5;
const PERMANENT_STATUSES = new Set([400, 403, 404, 409, 422]);

/** Today's rule: only a failure without an answer keeps a row uncounted; a 5xx uses up one of its tries. */
function legacyFailureKind(error: unknown): 'permanent' | 'transient' | 'counted' {
  const status = error instanceof HttpError ? error.status : undefined;
  if (status !== undefined && PERMANENT_STATUSES.has(status)) return 'permanent';
  return error instanceof HttpError && !error.response ? 'transient' : 'counted';
}
const BATCH_SIZE = 1000;

interface Row {
  item: string;
  stopId: number;
  sortOrder: number;
  retries: number;
  createdAt: number;
}

interface Point {
  item: string;
  createdAt: number;
}

export interface PhoneContext {
  id: number;
  clock: VirtualClock;
  client: HttpClient;
  policy: FleetPolicy;
  random: () => number;
  deliveryEveryMs: number;
  /** A piece of work left the phone for good: delivered, or dropped (lost). */
  settled(createdAt: number, delivered: boolean): void;
}

/**
 * One phone of the fleet: its offline queue of stop work (signature, arrival, completion per delivery,
 * replayed per stop in that order as the app does), its location points (captured every 30 s, uploaded
 * in bulk every 120 s) and its 60-second route refresh. With the "backoff" policy the timers are the
 * app's own `AutomaticAttemptTimer`s on a `RetrySchedule` per backend context (the app's, and the
 * location service's), on simulated time.
 */
export class VirtualPhone {
  private rows: Row[] = [];
  private points: Point[] = [];
  private replaying = false;
  private uploading = false;
  private stops = 0;
  private captures = 0;
  private working = true;
  private readonly app: RetrySchedule;
  private readonly service: RetrySchedule;
  private readonly refreshTimer: AutomaticAttemptTimer;
  private readonly uploadTimer: AutomaticAttemptTimer;

  constructor(private readonly ctx: PhoneContext) {
    const now = () => ctx.clock.now;
    this.app = new RetrySchedule({ now, random: ctx.random });
    this.service = new RetrySchedule({ now, random: ctx.random });
    const timers = { timers: ctx.clock, now };
    // Legacy phones never report outcomes, so their schedules never ask them to wait.
    this.refreshTimer = new AutomaticAttemptTimer(this.app, () => ctx.clock.track(this.silentRefresh()), {
      ...timers,
      intervalMs: REFRESH_INTERVAL_MS,
    });
    this.uploadTimer = new AutomaticAttemptTimer(this.service, () => ctx.clock.track(this.upload()), {
      ...timers,
      intervalMs: UPLOAD_INTERVAL_MS,
    });
  }

  get pendingWork(): number {
    return this.rows.length + this.points.length;
  }

  /** Phones of a fleet started their routes at different moments: every timer at a random phase. */
  start(): void {
    const r = this.ctx.random;
    this.refreshTimer.start(Math.floor(r() * REFRESH_INTERVAL_MS));
    this.uploadTimer.start(Math.floor(r() * UPLOAD_INTERVAL_MS));
    this.ctx.clock.setTimeout(() => this.capture(), Math.floor(r() * CAPTURE_INTERVAL_MS));
    this.ctx.clock.setTimeout(() => this.deliver(), this.nextDeliveryMs());
  }

  /** No new deliveries or points from now on; what is queued still goes. */
  finishShift(): void {
    this.working = false;
  }

  stop(): void {
    this.refreshTimer.stop();
    this.uploadTimer.stop();
  }

  private get backoff(): boolean {
    return this.ctx.policy === 'backoff';
  }

  private nextDeliveryMs(): number {
    return Math.floor(-Math.log(1 - this.ctx.random()) * this.ctx.deliveryEveryMs);
  }

  private capture(): void {
    if (!this.working) return;
    this.points.push({ item: `p${this.ctx.id}.${this.captures++}`, createdAt: this.ctx.clock.now });
    this.ctx.clock.setTimeout(() => this.capture(), CAPTURE_INTERVAL_MS);
  }

  /** The driver confirms a delivery: three actions queued, then a replay at once (a driver action). */
  private deliver(): void {
    if (!this.working) return;
    const stopId = ++this.stops;
    const createdAt = this.ctx.clock.now;
    for (const sortOrder of [0, 1, 2]) {
      this.rows.push({
        item: `s${this.ctx.id}.${stopId}.${sortOrder}`,
        stopId,
        sortOrder,
        retries: 0,
        createdAt,
      });
    }
    this.ctx.clock.track(this.syncAll());
    this.ctx.clock.setTimeout(() => this.deliver(), this.nextDeliveryMs());
  }

  private async silentRefresh(): Promise<void> {
    if (this.rows.length > 0) await this.syncAll();
    if (this.app.delayMs('automatic') > 0) return;
    try {
      await this.ctx.client.get(`/api/fleet-management/routes/${this.ctx.id}/`);
      if (this.backoff) this.app.recordSuccess();
    } catch (error) {
      if (this.backoff) this.app.recordFailure(error);
    }
  }

  /** The queue's replay: per stop in order, a stop's first failure holds back its later actions. */
  private async syncAll(): Promise<void> {
    if (this.replaying) return;
    this.replaying = true;
    try {
      const rows = [...this.rows].sort((a, b) => a.stopId - b.stopId || a.sortOrder - b.sortOrder);
      const blocked = new Set<number>();
      const outcome = new AttemptOutcome();
      for (const row of rows) {
        if (blocked.has(row.stopId)) continue;
        if (row.retries >= MAX_RETRIES) {
          this.remove(row, false);
          blocked.add(row.stopId);
          continue;
        }
        try {
          const path =
            row.sortOrder === 0
              ? '/api/fleet-management/signatures/'
              : `/api/fleet-management/route-stops/${row.stopId}/transition/`;
          await this.ctx.client.post(path, { items: [row.item] });
          outcome.success();
          this.remove(row, true);
        } catch (error) {
          blocked.add(row.stopId);
          outcome.failure(error);
          // The app's queue decides as its replay does; today's rule for the comparison.
          const kind = this.backoff ? failureKind(error) : legacyFailureKind(error);
          if (kind === 'permanent') this.remove(row, false);
          else if (kind === 'counted') row.retries++;
        }
      }
      if (this.backoff) outcome.reportTo(this.app);
    } finally {
      this.replaying = false;
    }
  }

  private remove(row: Row, delivered: boolean): void {
    this.rows.splice(this.rows.indexOf(row), 1);
    this.ctx.settled(row.createdAt, delivered);
  }

  private async upload(): Promise<void> {
    if (this.uploading || this.points.length === 0) return;
    this.uploading = true;
    try {
      while (this.points.length > 0) {
        const batch = this.points.slice(0, BATCH_SIZE);
        await this.ctx.client.post('/api/tracking/locations/bulk/', {
          route_id: this.ctx.id,
          locations: batch.map((p) => p.item),
        });
        this.points.splice(0, batch.length);
        for (const p of batch) this.ctx.settled(p.createdAt, true);
      }
      if (this.backoff) this.service.recordSuccess();
    } catch (error) {
      if (this.backoff) this.service.recordFailure(error);
    } finally {
      this.uploading = false;
    }
  }
}
