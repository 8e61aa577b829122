/*
 * Checks which source wins when configuration comes from stored preferences, shipped asset files
 * or the build's own settings, and how the maps keys are cached. The configuration classes keep
 * static state for the whole process, so the hooks put them back before each case, and each case
 * then installs a platform holding the preferences and assets it needs. Console output is
 * collected in a shared list, because the log lines show which source was taken. The last group
 * sends real requests to a development backend that its cases share.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevBackend, type DevBackend } from '../../../dev-backend/src/index.ts';
import { createNodePlatform, installPlatform, type NodePlatform } from '../platform/node.ts';
import { AppConfig } from './AppConfig.ts';
import { BuildSettings } from './BuildSettings.ts';
import { RuntimeConfig } from './RuntimeConfig.ts';

let lines: string[];
let plat: NodePlatform;

/**
 * Must run before the configuration is initialized, because loading reads the installed platform.
 * A second call swaps in new stores, which is how a restart is played through below.
 */
function setup(options: Parameters<typeof createNodePlatform>[0] = {}) {
  plat = createNodePlatform(options);
  installPlatform(plat);
}

beforeEach(() => {
  RuntimeConfig.resetForTesting();
  AppConfig.resetForTesting();
  // A fixed build URL keeps the results independent of the environment variables of the machine
  // running the tests.
  BuildSettings.override({ apiBaseUrl: 'https://api.build.example' });
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
});
afterEach(() => {
  BuildSettings.reset();
  vi.restoreAllMocks();
});

describe('runtime configuration', () => {
  // Each row follows the loading order: preferences, then config.json, then the example file.
  // "[1]" is valid JSON, yet decodeObject throws for arrays, so it takes the same way to
  // config.json as text that cannot be parsed.
  it.each([
    {
      name: 'preferences first',
      prefs: { runtime_config: '{"api_base_url":"https://stored.example"}' },
      assets: { 'assets/config.json': '{"from":"asset"}' },
      map: { api_base_url: 'https://stored.example' },
      line: 'RuntimeConfig: Loaded from preferences',
    },
    {
      name: 'text that is not JSON falls back to config.json',
      prefs: { runtime_config: 'not json' },
      assets: { 'assets/config.json': '{"from":"asset"}' },
      map: { from: 'asset' },
      line: 'RuntimeConfig: Invalid config in preferences: ',
    },
    {
      name: 'a JSON array is no configuration either',
      prefs: { runtime_config: '[1]' },
      assets: { 'assets/config.json': '{"from":"asset"}' },
      map: { from: 'asset' },
      line: 'RuntimeConfig: Invalid config in preferences: ',
    },
    {
      name: 'the example file as the last resort',
      prefs: {},
      assets: { 'assets/config.example.json': '{"api_base_url":""}' },
      map: { api_base_url: '' },
      line: 'RuntimeConfig: Loaded from assets/config.example.json (fallback)',
    },
    {
      name: 'nothing anywhere leaves the map empty',
      prefs: {},
      assets: {},
      map: {},
      line: 'RuntimeConfig: No config files in assets: ',
    },
  ])('$name', async ({ prefs, assets, map, line }) => {
    setup({ preferences: prefs as Record<string, string>, assets: assets as Record<string, string> });
    await AppConfig.initialize();
    expect(RuntimeConfig.config).toEqual(map);
    // Compared by prefix, since some of these messages end in the text of the caught error.
    expect(lines.some((l) => l.startsWith(line))).toBe(true);
  });

  it('saves the whole map: keys from the shipped file stay beside the new URL', async () => {
    setup({ assets: { 'assets/config.json': '{"api_base_url":"https://a.example","feature":"x"}' } });
    await RuntimeConfig.load();
    await RuntimeConfig.setApiBaseUrl('https://b.example/');
    // The stored value keeps its trailing slash; only the AppConfig.apiBaseUrl getter strips it.
    expect(JSON.parse(plat.preferences.values.get('runtime_config')!)).toEqual({
      api_base_url: 'https://b.example/',
      feature: 'x',
    });
    expect(lines).toContain('RuntimeConfig: API URL updated to https://b.example/');
  });

  it('survives a failing preferences store', async () => {
    setup();
    // The preferences are read first and outside the inner try blocks, so this error skips the
    // asset files too and lands in loadOnce, which still marks the configuration as loaded.
    plat.preferences.get = async () => {
      throw new Error('store broken');
    };
    await AppConfig.initialize();
    // Comparing the whole list also proves that no asset file was tried, as that would have logged
    // a line of its own.
    expect(lines).toEqual([
      'RuntimeConfig: Failed to load config: store broken',
      'RuntimeConfig: Using default values',
      'AppConfig: API URL = https://api.build.example (build-time VITE_API_BASE_URL)',
    ]);
    expect(AppConfig.isInitialized).toBe(true);
  });
});

describe('API base URL', () => {
  it('uses the build-time URL without stored one, once per process', async () => {
    setup();
    await AppConfig.initialize();
    // The second call returns at the initialized flag, before the line that logs the URL.
    await AppConfig.initialize();
    expect(AppConfig.apiBaseUrl).toBe('https://api.build.example');
    expect(lines.filter((l) => l.startsWith('AppConfig: '))).toEqual([
      'AppConfig: API URL = https://api.build.example (build-time VITE_API_BASE_URL)',
    ]);
  });

  it('prefers a stored URL, so an environment switch takes effect now and after a restart', async () => {
    setup();
    await AppConfig.initialize();
    await RuntimeConfig.setApiBaseUrl('https://demo.example/');
    expect(AppConfig.apiBaseUrl).toBe('https://demo.example');

    // A new process reads the switch back from the preferences.
    const saved = plat.preferences.values.get('runtime_config')!;
    // Both resets are needed: with either flag still set, its class would return early and the
    // saved text would not be read or the start line not be logged again.
    RuntimeConfig.resetForTesting();
    AppConfig.resetForTesting();
    setup({ preferences: { runtime_config: saved } });
    await AppConfig.initialize();
    expect(AppConfig.apiBaseUrl).toBe('https://demo.example');
    expect(lines.at(-1)).toBe('AppConfig: API URL = https://demo.example (runtime_config)');
  });

  it('ignores an empty stored URL', async () => {
    // An empty text counts as no URL: RuntimeConfig.apiBaseUrl gives null, and only null lets the
    // build's URL through.
    setup({ assets: { 'assets/config.example.json': '{"api_base_url":""}' } });
    await AppConfig.initialize();
    expect(AppConfig.apiBaseUrl).toBe('https://api.build.example');
  });
});

describe('maps configuration', () => {
  let backend: DevBackend;
  let token: string;

  beforeAll(async () => {
    backend = await startDevBackend();
    token = await backend.ctx.issueToken(1, 'access');
  });
  afterAll(() => backend.close());
  // Runs after the outer beforeEach, so this override replaces the build URL set there and the
  // requests reach the development backend.
  beforeEach(async () => {
    setup();
    BuildSettings.override({ apiBaseUrl: backend.url });
    await fetch(`${backend.url}/__dev/reset`, { method: 'POST' });
    // Recognizable old values let a case tell a key left untouched ("old-web") from one that was
    // emptied ("").
    AppConfig.webApiKey = 'old-web';
    AppConfig.androidApiKey = 'old-android';
    AppConfig.iosApiKey = 'old-ios';
  });

  const answer = (body: unknown, status = 200) =>
    fetch(`${backend.url}/__dev/faults`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify([{ path: '/api/maps/config/', status, body }]),
    });
  const keys = () => [AppConfig.webApiKey, AppConfig.androidApiKey, AppConfig.iosApiKey];

  it('loads the keys with the bearer token and without the shared client', async () => {
    await answer({
      google_maps_web_api_key: 'w',
      google_maps_android_api_key: 'a',
      google_maps_ios_api_key: 'i',
      supplier_id: 4,
      supplier_name: 'Tessaro',
    });
    expect(await AppConfig.fetchMapsConfig(token)).toBe(true);
    expect(keys()).toEqual(['w', 'a', 'i']);
    const [request] = (await (await fetch(`${backend.url}/__dev/requests?path=/api/maps/`)).json()) as {
      headers: Record<string, string>;
    }[];
    expect(request.headers.authorization).toBe('Bearer <redacted>');
    expect(request.headers.accept).toBe('application/json');
    // The absent header shows that the request went past the interceptors of the shared client.
    expect(request.headers['x-supplier-id']).toBeUndefined();
  });

  // The keys are assigned one by one in the order web, Android, iOS, and the supplier fields are
  // checked last. With web "w" and Android 7, "w" is kept, the 7 throws, and the other two stay
  // old. A bad supplier id fails only after all three were assigned, so the missing iOS key is
  // already empty.
  it.each([
    {
      name: 'nulls and absent keys become empty',
      body: { google_maps_android_api_key: null },
      ok: true,
      keys: ['', '', ''],
    },
    {
      name: 'a supplier id in text fails after the keys were taken',
      body: { google_maps_web_api_key: 'w', google_maps_android_api_key: 'a', supplier_id: '4' },
      ok: false,
      keys: ['w', 'a', ''],
    },
    {
      name: 'a key of the wrong type stops at that key',
      body: { google_maps_web_api_key: 'w', google_maps_android_api_key: 7 },
      ok: false,
      keys: ['w', 'old-android', 'old-ios'],
    },
    {
      name: 'a body that is not an object',
      body: ['x'],
      ok: false,
      keys: ['old-web', 'old-android', 'old-ios'],
    },
    { name: 'a supplier name that is no text', body: { supplier_name: 3 }, ok: false, keys: ['', '', ''] },
  ])('$name', async ({ body, ok, keys: expected }) => {
    await answer(body);
    expect(await AppConfig.fetchMapsConfig(token)).toBe(ok);
    expect(keys()).toEqual(expected);
  });

  it('answers false for a refused token or no backend at all', async () => {
    expect(await AppConfig.fetchMapsConfig('not-a-token')).toBe(false);
    // The URL is read anew for each fetch, so the override applies at once; the failed connection
    // ends in the catch and gives false.
    BuildSettings.override({ apiBaseUrl: 'http://127.0.0.1:9' });
    expect(await AppConfig.fetchMapsConfig(token)).toBe(false);
    expect(keys()).toEqual(['old-web', 'old-android', 'old-ios']);
    expect(lines.join('\n')).not.toContain(token);
  });
});
