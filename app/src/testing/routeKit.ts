// Shared set-up of the route-work tests: a registry like the app's on the dev backend, the demo driver
// signed in, and small helpers to read what the backend received and to inject faults.
import { afterEach, beforeEach } from 'vitest';
import {
  AppConfig,
  DioClient,
  ProviderContainer,
  authProvider,
  dioClientProvider,
  requestSession,
  tokenStorageProvider,
  type DioClientOptions,
} from '@tessaro/shared-core';
import { createNodePlatform, installPlatform } from '@tessaro/shared-core/platform/node';
import { seededRoutes, startDevBackend, type DevBackend } from '../../../dev-backend/src/index.ts';
import { backendHooks } from './backendHooks.ts';

export const DRIVER = 'driver@kavona.test';

/**
 * The hooks of a test file on the dev backend in this process (see `backendHooks`). The returned handle
 * reaches the backend started in `beforeAll`, so the file can hold it in a constant.
 */
export function devBackendForSuite(): DevBackend {
  const live = backendHooks(startDevBackend);
  return {
    get url() {
      return live().url;
    },
    get app() {
      return live().app;
    },
    get ctx() {
      return live().ctx;
    },
    reset: () => live().reset(),
    close: () => live().close(),
  };
}

/** The app's registry shape: the shared client on the backend, its sign-out hook ending the sign-in. */
export function makeRegistry(baseUrl: string, options: DioClientOptions = {}): ProviderContainer {
  const c: ProviderContainer = new ProviderContainer({
    overrides: [
      dioClientProvider.overrideWith(
        (ref) =>
          new DioClient(
            baseUrl,
            ref.watch(tokenStorageProvider),
            async () => {
              AppConfig.clearMapsKeys();
              await c.read(authProvider.notifier).logout();
            },
            { session: () => requestSession(c), ...options },
          ),
      ),
    ],
  });
  return c;
}

/**
 * Stores a fresh token pair of the demo driver, as a sign-in would, and waits until the registry's
 * controller has restored the sign-in from it (the user's entries fetch nothing before); returns the
 * access token.
 */
export async function signInDriver(b: DevBackend, c: ProviderContainer, email = DRIVER): Promise<string> {
  const user = b.ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number };
  const access = await b.ctx.issueToken(user.id, 'access');
  await c.read(tokenStorageProvider).saveTokens(access, await b.ctx.issueToken(user.id, 'refresh'));
  const restoring = !c.exists(authProvider.notifier);
  const auth = c.read(authProvider.notifier);
  if (!restoring) await auth.initialize();
  await until(() => auth.state.kind === 'authenticated' && auth.state.user?.id === user.id);
  return access;
}

/**
 * The hooks of a test on one registry: before it a node platform and a registry like the app's on `b`
 * with the demo driver signed in; after it the registry disposed, the backend's faults cleared and the
 * app's configuration forgotten. Returns the way to the test's registry.
 */
export function signedInRegistryForEach(b: DevBackend): () => ProviderContainer {
  let c: ProviderContainer | undefined;
  beforeEach(async () => {
    installPlatform(createNodePlatform());
    c = makeRegistry(b.url);
    await signInDriver(b, c);
  });
  afterEach(async () => {
    c?.dispose();
    await clearFaults(b);
    AppConfig.resetForTesting();
  });
  return () => {
    if (!c) throw new Error('the registry exists only inside a test');
    return c;
  };
}

/** The demo driver's seeded route ids by status code. */
export function driverRoutes(b: DevBackend): Record<string, number[]> {
  return seededRoutes(b.ctx, DRIVER);
}

export interface Recorded {
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: Record<string, unknown> | null;
}

export async function recorded(b: DevBackend, prefix: string): Promise<Recorded[]> {
  return (await fetch(`${b.url}/__dev/requests?path=${encodeURIComponent(prefix)}`)).json() as Promise<
    Recorded[]
  >;
}

export async function faults(b: DevBackend, rules: unknown[]): Promise<void> {
  await fetch(`${b.url}/__dev/faults`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(rules),
  });
}

export async function clearFaults(b: DevBackend): Promise<void> {
  await fetch(`${b.url}/__dev/faults`, { method: 'DELETE' });
}

export async function trackingSettings(b: DevBackend, settings: Record<string, unknown>): Promise<void> {
  await fetch(`${b.url}/__dev/tracking-settings`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(settings),
  });
}

/** Waits on the real clock (fetch and SQLite run on it even while intervals are faked). */
export async function until(done: () => boolean | Promise<boolean>, ms = 8000): Promise<void> {
  const start = Date.now();
  while (!(await done())) {
    if (Date.now() - start > ms) throw new Error('Timed out waiting');
    await new Promise((r) => setTimeout(r, 5));
  }
}
