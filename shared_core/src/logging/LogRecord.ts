/** Which record hook of an observer a record goes to. */
export type LogVariant = 'log' | 'error' | 'exception';

/**
 * One record of the logger. `message` is what leaves the device; `details` is the longer text that only
 * the in-app viewer shows (HTTP status, response body, route arguments).
 */
export class LogRecord {
  constructor(
    /** What produced the record: "info", "warning", "error", "exception", "http-request", "route", ... */
    readonly kind: string,
    readonly message: string | undefined,
    readonly variant: LogVariant = 'log',
    readonly error?: unknown,
    readonly stackTrace?: string,
    readonly details?: string,
    readonly time: Date = new Date(),
  ) {}

  /** The viewer's title of the record. */
  get title(): string {
    return this.kind;
  }

  /** The viewer's text of the record. */
  get displayText(): string {
    let text = this.details ?? this.message ?? '';
    if (this.error !== undefined) text += `${text ? '\n' : ''}${String(this.error)}`;
    if (this.stackTrace) text += `\n${this.stackTrace}`;
    return text;
  }
}

/** Sees every record the moment it is made. Hooks must return at once and never throw. */
export interface LogObserver {
  onLog(record: LogRecord): void;
  /** An uncaught programming error (TypeError, RangeError, ...). */
  onError(record: LogRecord): void;
  /** An uncaught exception. */
  onException(record: LogRecord): void;
}
