import type { LogObserver, LogRecord } from './LogRecord.ts';

export interface LoggerOptions {
  enabled?: boolean;
  /** Records kept for the viewer; 0 keeps none. */
  historySize?: number;
  observer?: LogObserver;
}

/**
 * The logging component behind `LoggerService`: a bounded in-memory history and one observer. Writes
 * nothing to the console. The history is a ring, so a full history costs the same per record as an
 * empty one.
 */
export class Logger {
  readonly enabled: boolean;
  readonly historySize: number;
  private readonly observer: LogObserver | undefined;
  private readonly ring: (LogRecord | undefined)[];
  private next = 0;
  private size = 0;

  constructor(options: LoggerOptions = {}) {
    this.enabled = options.enabled ?? true;
    this.historySize = Math.max(0, options.historySize ?? 1000);
    this.observer = options.observer;
    this.ring = new Array(this.historySize);
  }

  log(record: LogRecord): void {
    if (!this.enabled) return;
    if (this.historySize > 0) {
      this.ring[this.next] = record;
      this.next = (this.next + 1) % this.historySize;
      if (this.size < this.historySize) this.size++;
    }
    const observer = this.observer;
    if (!observer) return;
    try {
      if (record.variant === 'error') observer.onError(record);
      else if (record.variant === 'exception') observer.onException(record);
      else observer.onLog(record);
    } catch {
      // An observer failure must never reach the code that logged.
    }
  }

  /** The kept records, oldest first. */
  get history(): LogRecord[] {
    const out: LogRecord[] = [];
    const start = (this.next - this.size + this.historySize) % Math.max(1, this.historySize);
    for (let i = 0; i < this.size; i++) out.push(this.ring[(start + i) % this.historySize] as LogRecord);
    return out;
  }

  get historyLength(): number {
    return this.size;
  }

  clearHistory(): void {
    this.ring.fill(undefined);
    this.next = 0;
    this.size = 0;
  }
}
