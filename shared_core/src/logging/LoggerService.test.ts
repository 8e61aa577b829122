/*
 * Tests the static `LoggerService` and the `Logger` class beneath it, without a log server. The
 * service keeps its state between calls, so each test starts on a fresh platform and ends with a
 * reset. Service tests look at labels and history, while the `Logger` tests build their own
 * instance to check the ring and a failing observer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodePlatform, installPlatform } from '../platform/node.ts';
import { LoggerService } from './LoggerService.ts';
import { LokiConfig } from './LokiConfig.ts';
import type { LogObserver, LogRecord } from './LogRecord.ts';
import { Logger } from './Logger.ts';

beforeEach(() => {
  installPlatform(createNodePlatform());
});
afterEach(() => LoggerService.resetForTesting());

describe('LoggerService', () => {
  // Early calls are dropped rather than queued, and they do not throw; only the interceptor getter
  // does, as it has nothing to return.
  it('drops calls before initialize', () => {
    LoggerService.i('too early');
    LoggerService.handleError(new Error('too early'));
    expect(LoggerService.isInitialized).toBe(false);
    expect(LoggerService.history).toEqual([]);
    expect(() => LoggerService.dioInterceptor).toThrow(/before initialize/);
  });

  // In these rows undefined leaves the platform's default in place, while null means the
  // information is unavailable and its label is left out.
  it.each([
    {
      name: 'all labels',
      device: { manufacturer: 'Google', model: 'Pixel 8' },
      pkg: undefined,
      keys: ['app', 'platform', 'env', 'device', 'version'],
    },
    {
      name: 'no device information',
      device: null,
      pkg: undefined,
      keys: ['app', 'platform', 'env', 'version'],
    },
    {
      name: 'no package information',
      device: undefined,
      pkg: null,
      keys: ['app', 'platform', 'env', 'device'],
    },
  ])('labels with $name', async ({ device, pkg, keys }) => {
    installPlatform(createNodePlatform({ deviceInfo: device, packageInfo: pkg }));
    await LoggerService.initialize({ lokiConfig: null });
    // Compares the order of the labels as well as their presence.
    expect(Object.keys(LoggerService.labels)).toEqual(keys);
    if (device) expect(LoggerService.labels.device).toBe('Google Pixel 8');
    if (pkg === undefined) expect(LoggerService.labels.version).toBe('1.0.0+1');
  });

  // Two overlapping calls and a later one must share a single start. The later call brings a Loki
  // configuration, yet the observer stays null and the history holds one start record, so the
  // first configuration wins.
  it('initialises once, and says whether logs are shipped', async () => {
    await Promise.all([
      LoggerService.initialize({ lokiConfig: null }),
      LoggerService.initialize({ lokiConfig: null }),
    ]);
    await LoggerService.initialize({ lokiConfig: new LokiConfig('http://127.0.0.1:9', 'u', 'p') });
    expect(LoggerService.lokiObserver).toBeNull();
    expect(LoggerService.history.map((r) => r.message)).toEqual([
      'LoggerService initialized: app=kavona, env=production, platform=android, loki=disabled',
    ]);
  });

  // TypeError and RangeError count as programming errors, other Error objects as exceptions.
  // Values that are not errors become plain "log" records with their string form as message, which
  // is why an object gives "[object Object]".
  it.each([
    { thrown: new TypeError('x is not a function'), kind: 'error', variant: 'error', message: undefined },
    { thrown: new RangeError('bad length'), kind: 'error', variant: 'error', message: undefined },
    { thrown: new Error('boom'), kind: 'exception', variant: 'exception', message: undefined },
    { thrown: 'just text', kind: 'error', variant: 'log', message: 'just text' },
    { thrown: { code: 7 }, kind: 'error', variant: 'log', message: '[object Object]' },
  ])('an uncaught $thrown becomes a $kind record', async ({ thrown, kind, variant, message }) => {
    await LoggerService.initialize({ lokiConfig: null });
    LoggerService.handleError(thrown, 'at somewhere');
    // The last record is the one under test; the first is written by `initialize`.
    const record = LoggerService.history.at(-1)!;
    expect([record.kind, record.variant, record.message, record.stackTrace]).toEqual([
      kind,
      variant,
      message,
      'at somewhere',
    ]);
  });
});

describe('Logger', () => {
  // Record 1001 overwrites slot 0 and moves `next` to 1. Reading then starts at (1 - 1000 + 1000)
  // % 1000 = 1, the slot of "m2".
  it('keeps the last 1000 records while the observer sees every one', () => {
    const seen: LogRecord[] = [];
    const observer: LogObserver = { onLog: (r) => seen.push(r), onError: () => {}, onException: () => {} };
    const logger = new Logger({ historySize: 1000, observer });
    for (let i = 1; i <= 1001; i++) logger.log(newInfo(`m${i}`));
    expect(logger.historyLength).toBe(1000);
    expect(logger.history[0].message).toBe('m2');
    expect(logger.history.at(-1)!.message).toBe('m1001');
    expect(seen).toHaveLength(1001);
  });

  // The record enters the ring before the observer is called, so it is kept although the hook
  // throws.
  it('survives an observer that throws', () => {
    const logger = new Logger({
      observer: {
        onLog: () => {
          throw new Error('observer broken');
        },
        onError: () => {},
        onException: () => {},
      },
    });
    expect(() => logger.log(newInfo('x'))).not.toThrow();
    expect(logger.historyLength).toBe(1);
  });
});

/**
 * A plain object without the `title` and `displayText` getters; enough here because `Logger`
 * itself reads only `variant`.
 */
function newInfo(message: string): LogRecord {
  return { kind: 'info', message, variant: 'log', time: new Date() } as LogRecord;
}

it('prints nothing on the console', async () => {
  // Set before `initialize`, so output during the start would be caught too.
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m));
  await LoggerService.initialize({ lokiConfig: null });
  LoggerService.i('a');
  LoggerService.w('b');
  LoggerService.e('c', new Error('d'));
  for (const s of spies) expect(s).not.toHaveBeenCalled();
  vi.restoreAllMocks();
});
