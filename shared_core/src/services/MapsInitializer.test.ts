/*
 * Runs the static MapsInitializer against a newly installed node platform and judges it by the
 * boolean it returns, the calls that reached the method channel and the lines it printed. The
 * initialized flag is static and would carry over from test to test, so beforeEach installs the
 * platform and then resets the flag. The captured console lines serve twice: tests compare them,
 * and afterEach searches them for a piece of the key.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { PlatformError } from '../platform/ports.ts';
import { createNodePlatform, installPlatform, type NodePlatform } from '../platform/node.ts';
import { MapsInitializer } from './MapsInitializer.ts';

const CHANNEL = 'com.tessaro.shared/maps';
/**
 * Contains the marker afterEach searches for, so printing a shortened key that still includes it
 * fails as well.
 */
const KEY = 'AIzaSECRET-key-123';
let plat: NodePlatform;
let lines: string[];

beforeEach(() => {
  plat = createNodePlatform();
  installPlatform(plat);
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
  MapsInitializer.reset();
  // reset() prints a line of its own through the spy; without emptying the list, the exact
  // comparison in the empty-key test would fail.
  lines.length = 0;
});
afterEach(() => {
  // The key never shows, not even in part.
  expect(lines.join('\n')).not.toContain('SECRET');
  vi.restoreAllMocks();
});

it('refuses an empty key without calling the native side', async () => {
  expect(await MapsInitializer.initialize('')).toBe(false);
  expect(plat.methodChannel.calls).toEqual([]);
  expect(lines).toEqual(['[MapsInitializer] Empty API key, cannot initialize']);
});

it('hands the key over once; a second call skips the channel until reset', async () => {
  plat.methodChannel.handlers.set(CHANNEL, async () => true);
  expect(await MapsInitializer.initialize(KEY)).toBe(true);
  expect(await MapsInitializer.initialize(KEY)).toBe(true);
  expect(plat.methodChannel.calls).toEqual([
    { channel: CHANNEL, method: 'initializeGoogleMaps', args: { apiKey: KEY } },
  ]);
  expect(lines.at(-1)).toBe('[MapsInitializer] Already initialized, skipping');
  MapsInitializer.reset();
  expect(MapsInitializer.isInitialized).toBe(false);
  await MapsInitializer.initialize(KEY);
  expect(plat.methodChannel.calls).toHaveLength(2);
});

// With `handler` undefined nothing is registered on the channel, and the initializer treats the
// resulting MissingPluginError as done.
it.each([
  {
    name: 'no native handler counts as done',
    handler: undefined,
    result: true,
    line: '[MapsInitializer] No native handler (expected on Android/web)',
  },
  {
    name: 'an absent answer is a failure',
    // Only a strict `true` counts as success, so undefined ends like false.
    handler: async () => undefined,
    result: false,
    line: '[MapsInitializer] Initialization failed',
  },
  {
    name: 'false is a failure',
    handler: async () => false,
    result: false,
    line: '[MapsInitializer] Initialization failed',
  },
  {
    name: 'a native error is printed',
    handler: async () => {
      throw new PlatformError('MAPS', 'bad key');
    },
    result: false,
    line: '[MapsInitializer] Platform error: bad key',
  },
  {
    name: 'any other failure is printed',
    handler: async () => {
      throw new Error('bridge gone');
    },
    result: false,
    line: '[MapsInitializer] Error: bridge gone',
  },
])('$name', async ({ handler, result, line }) => {
  if (handler) plat.methodChannel.handlers.set(CHANNEL, handler);
  expect(await MapsInitializer.initialize(KEY)).toBe(result);
  // The flag has to follow the result: left true after a failure, it would make the next call skip
  // the channel.
  expect(MapsInitializer.isInitialized).toBe(result);
  expect(lines.at(-1)).toBe(line);
});
