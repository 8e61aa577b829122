/*
 * Runs a sign-in, a forced refresh, a refresh caused by an expired token and a sign-out against a
 * local backend, then searches the logs for secrets. Each token is collected from the storage
 * while it is current, since later steps replace or remove it. The search covers both what was
 * pushed to the backend and what the in-memory history keeps for the viewer.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startDevBackend, type DevBackend } from '../../../dev-backend/src/index.ts';
import { DioClient } from '../api/DioClient.ts';
import { createNodePlatform, installPlatform, type NodePlatform } from '../platform/node.ts';
import { authProvider } from '../providers/auth/authProvider.ts';
import { dioClientProvider } from '../providers/auth/dioClientProvider.ts';
import { tokenStorageProvider } from '../providers/auth/tokenStorageProvider.ts';
import { ProviderContainer } from '../registry/index.ts';
import { LoggerService } from './LoggerService.ts';
import { LokiConfig } from './LokiConfig.ts';
import { LokiLogDatabase } from './LokiLogDatabase.ts';

let backend: DevBackend;
let plat: NodePlatform;
let dir: string;

beforeAll(async () => {
  // Access tokens expire after a second, so the shared client has to refresh on its own.
  backend = await startDevBackend({ accessTokenTtlSeconds: 1 });
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'logger-auth-'));
  plat = createNodePlatform({ dataDir: dir });
  installPlatform(plat);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// The logger is reset while the backend it pushes to is still running; the data directory goes
// last.
afterAll(async () => {
  vi.restoreAllMocks();
  await LoggerService.resetForTesting();
  await backend.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

it('ships no token or password over a sign-in, a refresh and a sign-out', async () => {
  const database = new LokiLogDatabase();
  await LoggerService.initialize({
    lokiConfig: new LokiConfig(backend.url, 'kavona', 'kavona-logs'),
    database,
  });
  // Comes after `initialize`, because reading `dioInterceptor` earlier throws. The override uses
  // the container's own token storage, so the client sends the tokens that the sign-in stored.
  const container = new ProviderContainer({
    overrides: [
      dioClientProvider.overrideWith((ref) => {
        const client = new DioClient(backend.url, ref.watch(tokenStorageProvider));
        client.httpClient.interceptors.push(LoggerService.dioInterceptor);
        return client;
      }),
    ],
  });
  const auth = container.read(authProvider.notifier);
  const storage = container.read(tokenStorageProvider);
  const secrets: string[] = ['kavona-demo', 'kavona-logs'];

  await auth.login('driver@kavona.test', 'kavona-demo');
  expect(auth.state.kind).toBe('authenticated');
  secrets.push((await storage.getAccessToken())!, (await storage.getRefreshToken())!);
  await auth.refreshToken();
  secrets.push((await storage.getAccessToken())!);
  // Longer than the one-second token lifetime, so the next call goes out with an expired token.
  await new Promise((r) => setTimeout(r, 2100));
  await auth.getCurrentUser(); // 401, refresh, repeat
  secrets.push((await storage.getAccessToken())!, (await storage.getRefreshToken())!);
  await auth.logout();

  // Sends what the observer still holds; without it the search below could miss records.
  await LoggerService.lokiObserver!.flush();
  const pushed = await (await fetch(`${backend.url}/__dev/loki`)).text();
  const kept = LoggerService.history.map((r) => `${r.message}\n${r.displayText}`).join('\n');
  // Proves that requests were logged at all; with nothing pushed, the checks for absent secrets
  // would pass without meaning.
  expect(pushed).toContain('/api/auth/token/');
  expect(pushed).toContain('/api/identity/users/me/');
  // The expired token was really refused and replaced on the way.
  const refreshes = (await (
    await fetch(`${backend.url}/__dev/requests?path=/api/auth/token/refresh/`)
  ).json()) as unknown[];
  // One refresh was asked for directly, the other followed the refused request.
  expect(refreshes.length).toBeGreaterThanOrEqual(2);
  // The set drops values collected twice. The length check rejects an empty or very short value,
  // which could match ordinary log text by chance.
  for (const secret of new Set(secrets)) {
    expect(secret.length).toBeGreaterThan(5);
    expect(pushed).not.toContain(secret);
    expect(kept).not.toContain(secret);
  }
  container.dispose();
});
