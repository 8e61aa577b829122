/*
 * Tests how URLs are mapped to environments, how the switcher's input is judged, and what a switch
 * does to stored data and registry entries. The first two groups call pure lookups against three
 * overridden build-time URLs. The last group runs the real switch in a registry container on an
 * in-process platform, whose stores the tests inspect directly. Build settings, runtime
 * configuration and platform are global, so they are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildSettings } from '../../config/BuildSettings.ts';
import { RuntimeConfig } from '../../config/RuntimeConfig.ts';
import { createNodePlatform, installPlatform, type NodePlatform } from '../../platform/node.ts';
import { ProviderContainer, provider } from '../../registry/index.ts';
import { tokenStorageProvider } from '../auth/index.ts';
import { currentEnvironmentProvider } from './currentEnvironmentProvider.ts';
import { EnvironmentEntry } from './EnvironmentEntry.ts';
import { environmentVersionProvider } from './environmentVersionProvider.ts';
import { resolveSwitchTarget } from './resolveSwitchTarget.ts';
import { switchEnvironment } from './switchEnvironment.ts';

const PROD = 'https://api.example.test';
const DEV = 'https://dev.example.test';
const DEMO = 'https://demo.example.test';

/**
 * Replaced before each test; the tests look into its secure storage and preferences to see what
 * was really written.
 */
let p: NodePlatform;

beforeEach(() => {
  // The known environments are computed from these settings on each access, so the override takes
  // effect without reloading any module.
  BuildSettings.override({ apiBaseUrl: PROD, devApiUrl: DEV, demoApiUrl: DEMO });
  RuntimeConfig.resetForTesting();
  p = createNodePlatform();
  installPlatform(p);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Undoes the global overrides and the console spy, so that nothing carries over into the next
// test.
afterEach(() => {
  BuildSettings.reset();
  RuntimeConfig.resetForTesting();
  vi.restoreAllMocks();
});

describe('EnvironmentEntry.fromUrl', () => {
  // Each row gives the input, then the expected name, colour and cleaned URL. For example, the
  // DEMO URL with three slashes loses all of them and then equals the third known entry. An added
  // path such as /api is no trailing slash, so that URL matches nothing and becomes Custom.
  it.each([
    [PROD, 'Production', '#4CAF50', PROD],
    [`${DEV}/`, 'DEV', '#FF9800', DEV],
    [`${DEMO}///`, 'DEMO', '#2196F3', DEMO],
    ['https://DEV.example.test', 'Custom', '#9C27B0', 'https://DEV.example.test'], // case-sensitive
    ['http://10.0.2.2:8080/', 'Custom', '#9C27B0', 'http://10.0.2.2:8080'],
    [`${DEV}/api`, 'Custom', '#9C27B0', `${DEV}/api`],
  ])('%s is %s', (url, name, color, cleaned) => {
    const e = EnvironmentEntry.fromUrl(url);
    expect([e.name, e.color, e.url]).toEqual([name, color, cleaned]);
  });

  it('counts only the production URL as production', () => {
    expect(EnvironmentEntry.fromUrl(`${PROD}/`).isProduction).toBe(true);
    expect(EnvironmentEntry.fromUrl(DEV).isProduction).toBe(false);
    expect(EnvironmentEntry.known.map((e) => e.name)).toEqual(['Production', 'DEV', 'DEMO']);
  });
});

describe('resolveSwitchTarget', () => {
  // With these defaults the decision is "unchanged"; each row overrides just the fields its case
  // is about.
  const base = { customMode: false, customText: '', selectedUrl: PROD, currentUrl: PROD };
  it.each([
    [
      'custom URL with spaces and a trailing slash',
      { customMode: true, customText: '  https://staging.test/ \n' },
      'switch Custom https://staging.test',
    ],
    ['custom FTP address', { customMode: true, customText: 'ftp://files.test' }, 'invalid'],
    ['empty custom field', { customMode: true, customText: '   ' }, 'invalid'],
    ['the environment in use', { selectedUrl: PROD }, 'unchanged'],
    ['the environment in use with a slash', { customMode: true, customText: `${PROD}/` }, 'unchanged'],
    ['DEV typed with a trailing slash', { customMode: true, customText: `${DEV}/` }, `switch DEV ${DEV}`],
    ['DEMO chosen from the list', { selectedUrl: DEMO }, `switch DEMO ${DEMO}`],
    ['an environment without configured URL', { selectedUrl: '' }, 'invalid'],
  ])('%s', (_what, over, expected) => {
    const d = resolveSwitchTarget({ ...base, ...over });
    // Flattens the decision to one string, so that rows with and without an entry share a single
    // assertion.
    expect(d.kind === 'switch' ? `switch ${d.entry.name} ${d.entry.url}` : d.kind).toBe(expected);
  });
});

describe('switchEnvironment', () => {
  it('clears the tokens before anything is rebuilt for the new URL, stores the URL and raises the version', async () => {
    const c = new ProviderContainer();
    await c.read(tokenStorageProvider).saveTokens('old-access', 'old-refresh');
    // A client entry watching the version, as the HTTP client does: it sees the stored tokens at rebuild.
    const seenAtRebuild: (string | undefined)[] = [];
    const client = provider('client', (ref) => {
      const v = ref.watch(environmentVersionProvider);
      // The first build runs at version 0 and is skipped, because the old tokens are rightly still
      // there. Later builds record what a rebuilt client would find.
      if (v > 0) seenAtRebuild.push(p.secureStorage.values.get('access_token'));
      return v;
    });
    // Builds the entry once before the switch; without this read there would be nothing to
    // rebuild.
    c.read(client);
    expect(c.read(currentEnvironmentProvider).name).toBe('Production');

    await switchEnvironment(c, EnvironmentEntry.fromUrl(DEV));

    // One element means exactly one rebuild, and undefined means the access token was already gone
    // by then. Raising the version before clearing the tokens would record old-access instead.
    expect(seenAtRebuild).toEqual([undefined]);
    expect(p.secureStorage.values.size).toBe(0);
    expect(c.read(environmentVersionProvider)).toBe(1);
    expect(JSON.parse(p.preferences.values.get('runtime_config')!)).toMatchObject({ api_base_url: DEV });
    // This entry was already read as Production above, so the new name shows that it was evaluated
    // again.
    expect(c.read(currentEnvironmentProvider).name).toBe('DEV');
    c.dispose();
  });

  it('does not raise the version when storing fails, and the failure reaches the caller', async () => {
    const c = new ProviderContainer();
    // Only this test's platform object is changed; the next test gets a new one, so nothing has to
    // be restored.
    p.preferences.set = async () => {
      throw new Error('disk full');
    };
    await expect(switchEnvironment(c, EnvironmentEntry.fromUrl(DEMO))).rejects.toThrow('disk full');
    // The rejected write leaves switchEnvironment before its last step, so entries that watch the
    // version are not rebuilt.
    expect(c.read(environmentVersionProvider)).toBe(0);
    c.dispose();
  });
});
