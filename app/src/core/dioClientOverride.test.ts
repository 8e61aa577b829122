/*
 * Runs the app's HTTP client through a real registry against two local backends that record the
 * requests they receive. The test stores a token for the first backend, sends a request, switches
 * the environment and sends another, then reads both records to see where each request went and
 * with which headers. Platform, settings, configuration and logger are shared by the whole
 * process, so they are reset before the registry is created.
 */
import {
  AppConfig,
  BuildSettings,
  EnvironmentEntry,
  LoggerService,
  ProviderContainer,
  RuntimeConfig,
  SupplierContext,
  dioClientProvider,
  fleetManagementApiProvider,
  installPlatform,
  localeProvider,
  switchEnvironment,
  tokenStorageProvider,
} from '@tessaro/shared-core';
import { createNodePlatform } from '@tessaro/shared-core/platform/node';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../../../dev-backend/src/index.ts';
import { userIdByEmail } from '../../../dev-backend/src/modules/users.ts';
import { dioClientOverride } from './dioClientOverride.ts';

interface Recorded {
  path: string;
  headers: Record<string, string>;
}

/**
 * The encoding keeps a path with slashes intact as one query value.
 */
const recorded = async (b: DevBackend, prefix: string): Promise<Recorded[]> =>
  (await fetch(`${b.url}/__dev/requests?path=${encodeURIComponent(prefix)}`)).json() as Promise<Recorded[]>;

describe('the HTTP client of the running app', () => {
  let a: DevBackend;
  let b: DevBackend;

  beforeAll(async () => {
    [a, b] = await Promise.all([startDevBackend(), startDevBackend()]);
  });
  afterAll(async () => {
    await Promise.all([a.close(), b.close()]);
  });

  beforeEach(async () => {
    installPlatform(createNodePlatform());
    BuildSettings.reset();
    // The first backend is the configured API; the second becomes the target of the switch.
    BuildSettings.override({ apiBaseUrl: a.url, devApiUrl: b.url });
    RuntimeConfig.resetForTesting();
    AppConfig.resetForTesting();
    await LoggerService.resetForTesting();
    await AppConfig.initialize();
    SupplierContext.instance.supplierId = AppConfig.supplierId;
    // This has to precede the first client: `dioClientOverride` adds the logging step only when
    // the logger is already initialized, and without it the history checks below would find no
    // request.
    await LoggerService.initialize({ lokiConfig: null });
  });

  // Watching, not reading once, passes a rebuilt client on to the services that depend on
  // `dioClientProvider`.
  const startRegistry = () =>
    new ProviderContainer({
      overrides: [dioClientProvider.overrideWith((ref) => ref.watch(dioClientOverride))],
    });

  it('sends token, supplier id and language, logs the request, and after a switch talks only to the new backend', async () => {
    const container = startRegistry();
    const token = await a.ctx.issueToken(userIdByEmail(a.ctx, 'driver@kavona.test'), 'access');
    await container.read(tokenStorageProvider).saveTokens(token, 'refresh-of-a');
    await container.read(localeProvider.notifier).setLocale('de');

    const before = container.read(fleetManagementApiProvider);
    // The rejection is expected: `badResponse` shows that the backend answered, and the request is
    // recorded all the same.
    await expect(before.getRoute(999_999)).rejects.toMatchObject({ kind: 'badResponse' });
    const [first] = await recorded(a, '/api/fleet-management/routes/999999/');
    // The record hides the token's text, so this proves that a token was sent but not which one.
    expect(first.headers).toMatchObject({
      authorization: 'Bearer <redacted>',
      'x-supplier-id': '4',
      'accept-language': 'de',
    });
    expect(
      LoggerService.history.some(
        (r) => r.kind === 'http-request' && r.message?.includes(`${a.url}/api/fleet-management/`),
      ),
    ).toBe(true);

    await switchEnvironment(container, EnvironmentEntry.fromUrl(b.url));

    const after = container.read(fleetManagementApiProvider);
    // A service taken before the switch is a different object, so callers have to read the
    // provider again.
    expect(after).not.toBe(before);
    expect(container.read(dioClientProvider).baseUrl).toBe(b.url);
    await expect(after.getRoute(999_998)).rejects.toMatchObject({ kind: 'badResponse' });
    const [second] = await recorded(b, '/api/fleet-management/routes/999998/');
    // The old backend's tokens never travel to the new one; language and supplier go with the new client.
    expect(second.headers.authorization).toBeUndefined();
    expect(second.headers).toMatchObject({ 'x-supplier-id': '4', 'accept-language': 'de' });
    // Route 999998 is requested only after the switch, so an empty list here means that nothing
    // leaked to the first backend.
    expect(await recorded(a, '/api/fleet-management/routes/999998/')).toEqual([]);
    expect(
      LoggerService.history.some(
        (r) => r.kind === 'http-request' && r.message?.includes(`${b.url}/api/fleet-management/`),
      ),
    ).toBe(true);
    container.dispose();
  });
});
