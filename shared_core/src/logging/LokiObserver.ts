import {
  httpTransport,
  platform,
  type ConnectivityResult,
  type TransportResponse,
} from '../platform/ports.ts';
import { AutomaticAttemptTimer } from '../scheduling/AutomaticAttemptTimer.ts';
import { RetrySchedule } from '../scheduling/RetrySchedule.ts';
import type { LogObserver, LogRecord } from './LogRecord.ts';
import { LokiConfig } from './LokiConfig.ts';
import { LokiLogDatabase, type PendingLogRow } from './LokiLogDatabase.ts';

/** One record waiting to be shipped. */
interface _LokiLogEntry {
  /** Milliseconds since the epoch. */
  time: number;
  level: string;
  message: string;
}

interface LokiStream {
  stream: Record<string, string>;
  values: [string, string][];
}

/** Loki level of a record kind: the first matching rule wins; everything else is "info". */
export function lokiLevelOf(kind: string): string {
  const k = kind.toLowerCase();
  if (k.includes('error') || k.includes('exception')) return 'error';
  if (k.includes('warn')) return 'warning';
  if (k.includes('debug') || k.includes('verbose')) return 'debug';
  return 'info';
}

/** Nanoseconds since the epoch, as Loki wants them, of an ISO-8601 UTC text (micro-seconds kept). */
export function isoToNanos(iso: string): string {
  const match = /^(.*?)(?:\.(\d+))?Z$/.exec(iso);
  if (!match) throw new Error(`Not a UTC timestamp: ${iso}`);
  const seconds = Date.parse(`${match[1]}Z`);
  if (Number.isNaN(seconds)) throw new Error(`Not a UTC timestamp: ${iso}`);
  const micros = Number((match[2] ?? '').slice(0, 6).padEnd(6, '0'));
  return (BigInt(seconds / 1000) * 1_000_000_000n + BigInt(micros) * 1000n).toString();
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Groups by level in order of first occurrence; pairs keep their order. */
function streamsOf(
  items: Iterable<{ level: string; pair: [string, string]; labels: Record<string, string> }>,
): LokiStream[] {
  const byLevel = new Map<string, LokiStream>();
  for (const item of items) {
    let stream = byLevel.get(item.level);
    if (!stream) {
      stream = { stream: { ...item.labels, level: item.level }, values: [] };
      byLevel.set(item.level, stream);
    }
    stream.values.push(item.pair);
  }
  return [...byLevel.values()];
}

/**
 * Ships every log record to a Loki collector. Records are buffered in memory and pushed every 10 seconds;
 * offline, or when a push fails, the batch goes to `pending_logs` and is pushed in chunks of 100 when the
 * device comes back online. Its own lines go to the console only, never into the logger (that would loop).
 *
 * Every app of the fleet ships to the same collector: the flush timer starts at a random phase, a
 * reconnection flushes after a random moment, and after the collector's trouble (5xx, 429, 408, time-out)
 * the timer's pushes wait out `schedule`'s back-off; the entries wait in the buffer meanwhile.
 */
export class LokiObserver implements LogObserver {
  private buffer: _LokiLogEntry[] = [];
  // A log shipper must never keep a Node process (tests, tools) alive on its own: both timers are unref'd.
  private readonly timer: AutomaticAttemptTimer;
  private readonly reconnect: AutomaticAttemptTimer;
  private unsubscribe: (() => void) | null = null;
  private lastReport: string | null = null;
  private online = true;
  private flushing = false;
  private readonly labelsJson: string;

  constructor(
    readonly labels: Readonly<Record<string, string>>,
    readonly config: LokiConfig,
    private readonly database: LokiLogDatabase = LokiLogDatabase.instance,
    readonly schedule: RetrySchedule = new RetrySchedule(),
  ) {
    this.labelsJson = JSON.stringify(labels);
    this.timer = new AutomaticAttemptTimer(schedule, () => void this.flush(), {
      intervalMs: LokiConfig.flushPeriodMs,
      unref: true,
    });
    const reconnected = () => {
      void this.flushOffline();
      void this.flush();
    };
    this.reconnect = new AutomaticAttemptTimer(schedule, reconnected, { unref: true });
  }

  get isOnline(): boolean {
    return this.online;
  }

  /** Entries waiting for the next flush. */
  get bufferedCount(): number {
    return this.buffer.length;
  }

  start(): void {
    this.timer.start();

    this.unsubscribe?.();
    this.lastReport = null;
    this.unsubscribe = platform().connectivity.onChange((results) => this.onConnectivity(results));
  }

  /** Ends the timer and the subscription (tests and tools; the app's shipper runs until the process ends). */
  stop(): void {
    this.timer.stop();
    this.reconnect.stop();
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private onConnectivity(results: ConnectivityResult[]): void {
    const report = [...results].sort().join(',');
    if (report === this.lastReport) return;
    this.lastReport = report;
    const wasOffline = !this.online;
    this.online = results.some((r) => r !== 'none');
    if (wasOffline && this.online) {
      console.log('LokiObserver: Back online, flushing buffered logs');
      this.reconnect.soon(this.schedule.delayMs('networkReturn'));
    }
  }

  onLog(record: LogRecord): void {
    let message = record.message ?? '';
    if (record.error !== undefined && record.error !== null)
      message += ` | exception: ${String(record.error)}`;
    if (record.stackTrace) message += ` | stackTrace: ${record.stackTrace}`;
    this.buffer.push({ time: record.time.getTime(), level: lokiLevelOf(record.kind), message });
  }

  onError(record: LogRecord): void {
    this.buffer.push({
      time: record.time.getTime(),
      level: 'error',
      message: this.uncaughtText(record, 'Error'),
    });
  }

  onException(record: LogRecord): void {
    this.buffer.push({
      time: record.time.getTime(),
      level: 'error',
      message: this.uncaughtText(record, 'Exception'),
    });
  }

  private uncaughtText(record: LogRecord, fallback: string): string {
    let message = `${record.message ?? fallback} | ${String(record.error)}`;
    if (record.stackTrace) message += ` | stackTrace: ${record.stackTrace}`;
    return message;
  }

  /** Moves the buffer out and pushes it, or stores it when offline or when the push fails. */
  async flush(): Promise<void> {
    if (this.buffer.length === 0 || this.flushing) return;
    this.flushing = true;
    const batch = this.buffer;
    this.buffer = [];
    try {
      if (!this.online || !(await this.push(batch))) await this.saveToSqlite(batch);
    } catch (error) {
      console.log(`LokiObserver: Flush error: ${describe(error)}`);
    } finally {
      this.flushing = false;
    }
  }

  /** The push body of in-memory entries, with this observer's labels. */
  bodyOf(batch: readonly _LokiLogEntry[]): { streams: LokiStream[] } {
    const labels = this.labels as Record<string, string>;
    return {
      streams: streamsOf(
        batch.map((e) => ({
          level: e.level,
          labels,
          pair: [`${Math.trunc(e.time)}000000`, e.message] as [string, string],
        })),
      ),
    };
  }

  private async push(batch: readonly _LokiLogEntry[]): Promise<boolean> {
    if (batch.length === 0) return true;
    try {
      const response = await this.post(this.bodyOf(batch));
      this.schedule.recordStatus(response.status, response.headers['retry-after'] ?? null);
      if (response.status === 204 || response.status === 200) return true;
      console.log(`LokiObserver: Push failed: ${response.status} ${String(response.body)}`);
      return false;
    } catch (error) {
      this.schedule.recordFailure(error);
      console.log(`LokiObserver: Push error: ${describe(error)}`);
      return false;
    }
  }

  private post(body: { streams: LokiStream[] }): Promise<TransportResponse> {
    // The platform's transport: on the phone the native stack, so the collector needs no CORS.
    return httpTransport().request({
      method: 'POST',
      url: this.config.pushUrl,
      headers: { 'Content-Type': 'application/json', Authorization: this.config.authorizationHeader },
      body: JSON.stringify(body),
      connectTimeoutMs: LokiConfig.pushTimeoutMs,
      receiveTimeoutMs: LokiConfig.pushTimeoutMs,
      signal: AbortSignal.timeout(LokiConfig.pushTimeoutMs),
    });
  }

  private async saveToSqlite(batch: readonly _LokiLogEntry[]): Promise<void> {
    try {
      for (const entry of batch) {
        await this.database.insert(
          this.labelsJson,
          entry.level,
          entry.message,
          new Date(entry.time).toISOString(),
        );
      }
    } catch (error) {
      // The entries not yet stored are lost; the logger must not grow without bound while storage fails.
      console.log(`LokiObserver: SQLite save error: ${describe(error)}`);
    }
  }

  /** Pushes the stored rows in chunks of 100, deleting each chunk once the collector took it. */
  async flushOffline(): Promise<void> {
    try {
      const rows = await this.database.getAll();
      for (let i = 0; i < rows.length; i += LokiConfig.offlineChunkSize) {
        const chunk = rows.slice(i, i + LokiConfig.offlineChunkSize);
        const response = await this.post({ streams: this.streamsOfRows(chunk) }).catch((error: unknown) => {
          this.schedule.recordFailure(error);
          throw error;
        });
        this.schedule.recordStatus(response.status, response.headers['retry-after'] ?? null);
        if (response.status !== 204 && response.status !== 200) return;
        await this.database.deleteByIds(chunk.map((r) => Number(r.id)));
      }
    } catch (error) {
      console.log(`LokiObserver: Offline buffer flush error: ${describe(error)}`);
    }
  }

  private streamsOfRows(rows: readonly PendingLogRow[]): LokiStream[] {
    // Each level's stream takes its labels from the first row of that level.
    const labelsByLevel = new Map<string, Record<string, string>>();
    return streamsOf(
      rows.map((row) => {
        let labels = labelsByLevel.get(row.level);
        if (!labels) {
          const decoded = JSON.parse(row.labels) as Record<string, unknown>;
          labels = Object.fromEntries(
            Object.entries(decoded).map(([k, v]) => [k, typeof v === 'string' ? v : String(v)]),
          );
          labelsByLevel.set(row.level, labels);
        }
        return {
          level: row.level,
          labels,
          pair: [isoToNanos(row.timestamp), row.message] as [string, string],
        };
      }),
    );
  }
}
