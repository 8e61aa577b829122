import type { Interceptor } from '../api/http_types.ts';
import { platform } from '../platform/ports.ts';
import { createHttpLogInterceptor } from './HttpLogInterceptor.ts';
import { Logger } from './Logger.ts';
import { LogRecord } from './LogRecord.ts';
import { LokiConfig } from './LokiConfig.ts';
import type { LokiLogDatabase } from './LokiLogDatabase.ts';
import type { LokiObserver } from './LokiObserver.ts';
import { createRouteLogObserver, type RouteLogObserver } from './RouteLogObserver.ts';
import { logViewerState } from './logViewerState.ts';

const APP = 'kavona';
const PLATFORM = 'android';
const ENV = 'production';
const HISTORY_SIZE = 1000;

/** Error types of the language runtime: programming errors rather than exceptions. */
const PROGRAMMING_ERRORS = [TypeError, RangeError, ReferenceError, SyntaxError, EvalError, URIError];

function stackOf(error: unknown): string | undefined {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : undefined;
}

/**
 * The logging facade of the app. Until `initialize` has run (and in every context where it never runs,
 * such as the location service), `i`, `w` and `e` and the error handlers drop what they get.
 */
export class LoggerService {
  private static logger: Logger | null = null;
  private static shipper: LokiObserver | null = null;
  private static labelMap: Record<string, string> = {};
  private static initializing: Promise<void> | null = null;
  private static removeHandlers: (() => void) | null = null;

  static get isInitialized(): boolean {
    return LoggerService.logger !== null;
  }

  /** The labels attached to every shipped record. */
  static get labels(): Readonly<Record<string, string>> {
    return LoggerService.labelMap;
  }

  /** The remote log shipper, when this build has a collector. */
  static get lokiObserver(): LokiObserver | null {
    return LoggerService.shipper;
  }

  /** The in-memory history, oldest first (at most 1000 records). */
  static get history(): LogRecord[] {
    return LoggerService.logger?.history ?? [];
  }

  static initialize(
    options: { lokiConfig?: LokiConfig | null; database?: LokiLogDatabase } = {},
  ): Promise<void> {
    if (LoggerService.logger) return Promise.resolve();
    LoggerService.initializing ??= LoggerService.initializeOnce(options).finally(() => {
      LoggerService.initializing = null;
    });
    return LoggerService.initializing;
  }

  private static async initializeOnce(options: {
    lokiConfig?: LokiConfig | null;
    database?: LokiLogDatabase;
  }) {
    let device: string | undefined;
    let version: string | undefined;
    try {
      const d = await platform().device.deviceInfo();
      device = `${d.manufacturer} ${d.model}`;
    } catch {
      // Left out of the labels.
    }
    try {
      const p = await platform().device.packageInfo();
      version = `${p.version}+${p.buildNumber}`;
    } catch {
      // Left out of the labels.
    }
    const labels: Record<string, string> = { app: APP, platform: PLATFORM, env: ENV };
    if (device !== undefined) labels.device = device;
    if (version !== undefined) labels.version = version;

    // No collector configured for this build: keep the history, ship nothing.
    const config = options.lokiConfig === undefined ? LokiConfig.fromBuildSettings() : options.lokiConfig;
    // The shipper's code and its SQLite buffer are loaded only for a build that ships logs.
    let shipper: LokiObserver | null = null;
    if (config) {
      const [{ LokiObserver }, { LokiLogDatabase }] = await Promise.all([
        import('./LokiObserver.ts'),
        import('./LokiLogDatabase.ts'),
      ]);
      shipper = new LokiObserver(labels, config, options.database ?? LokiLogDatabase.instance);
    }
    const logger = new Logger({ enabled: true, historySize: HISTORY_SIZE, observer: shipper ?? undefined });
    shipper?.start();

    LoggerService.labelMap = labels;
    LoggerService.shipper = shipper;
    LoggerService.logger = logger;
    LoggerService.i(
      `LoggerService initialized: app=${APP}, env=${ENV}, platform=${PLATFORM}, loki=${shipper ? 'enabled' : 'disabled'}`,
    );
  }

  static i(message: string): void {
    LoggerService.logger?.log(new LogRecord('info', message));
  }

  static w(message: string): void {
    LoggerService.logger?.log(new LogRecord('warning', message));
  }

  static e(message: string, error?: unknown, stackTrace?: string): void {
    LoggerService.logger?.log(new LogRecord('error', message, 'log', error, stackTrace));
  }

  /**
   * The logger's handling of an uncaught error: a runtime error type becomes an "error" record, any other
   * Error an "exception" record, anything else an "error" record with its text as the message.
   */
  static handleError(error: unknown, stackTrace?: string): void {
    const logger = LoggerService.logger;
    if (!logger) return;
    const stack = stackTrace ?? stackOf(error);
    if (PROGRAMMING_ERRORS.some((type) => error instanceof type)) {
      logger.log(new LogRecord('error', undefined, 'error', error, stack));
    } else if (error instanceof Error) {
      logger.log(new LogRecord('exception', undefined, 'exception', error, stack));
    } else {
      logger.log(new LogRecord('error', String(error), 'log', undefined, stack));
    }
  }

  /**
   * Uncaught errors and unhandled rejections of the page go to the logger and count as handled, so the app
   * keeps running. Errors while rendering are caught by `LoggedErrorBoundary` and the root's error hooks.
   */
  static setupErrorHandlers(): void {
    if (LoggerService.removeHandlers || typeof window === 'undefined') return;
    const onError = (event: ErrorEvent) => {
      LoggerService.handleError(event.error ?? event.message);
      event.preventDefault();
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      LoggerService.handleError(event.reason);
      event.preventDefault();
    };
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    LoggerService.removeHandlers = () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  }

  /** A new navigation observer for the router; only after `initialize`. */
  static get routeObserver(): RouteLogObserver {
    return createRouteLogObserver(LoggerService.requireLogger('routeObserver'));
  }

  /** A new HTTP logging interceptor; only after `initialize`. */
  static get dioInterceptor(): Interceptor {
    return createHttpLogInterceptor(LoggerService.requireLogger('dioInterceptor'));
  }

  /** Opens the log viewer on top of the current page (rendered by `LogViewerHost`). */
  static showLogs(_context?: unknown): void {
    logViewerState.set(true);
  }

  private static requireLogger(what: string): Logger {
    if (!LoggerService.logger) throw new Error(`LoggerService.${what} requested before initialize()`);
    return LoggerService.logger;
  }

  /** Back to a fresh process: handlers removed, shipper stopped, buffer database closed (tests). */
  static async resetForTesting(): Promise<void> {
    await LoggerService.initializing?.catch(() => undefined);
    LoggerService.removeHandlers?.();
    LoggerService.removeHandlers = null;
    LoggerService.shipper?.stop();
    LoggerService.shipper = null;
    LoggerService.logger = null;
    LoggerService.labelMap = {};
    logViewerState.set(false);
    await (await import('./LokiLogDatabase.ts')).LokiLogDatabase.resetInstanceForTesting();
  }
}
