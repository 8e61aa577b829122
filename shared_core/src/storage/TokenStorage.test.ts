/*
 * Checks how TokenStorage refreshes, stores and reads tokens, using a local dev backend for the
 * refresh endpoint and a MemorySecureStorage that the tests hold themselves. Holding it lets them
 * delete a token or make reads fail behind the TokenStorage object. Results are judged by the
 * returned boolean, the tokens left in storage, the number of refresh requests and the logger's
 * history. Before each test the backend is reset and a token pair is saved; afterwards faults and
 * logger are cleared.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../../../dev-backend/src/index.ts';
import { LoggerService } from '../logging/index.ts';
import { MemorySecureStorage } from '../platform/node.ts';
import { installPlatform } from '../platform/platform.ts';
import { createNodePlatform } from '../platform/node.ts';
import { TokenStorage } from './TokenStorage.ts';

let backend: DevBackend;
let memory: MemorySecureStorage;
let storage: TokenStorage;
const REFRESH = '/api/auth/token/refresh/';

/**
 * Replaces the refresh endpoint's answer. JSON.stringify drops an undefined `body`, so the 204
 * case plants a fault with a status alone.
 */
async function refreshFault(status: number, body: unknown) {
  await fetch(`${backend.url}/__dev/faults`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify([{ path: REFRESH, status, body }]),
  });
}
const refreshCount = async () =>
  ((await (await fetch(`${backend.url}/__dev/requests?path=${REFRESH}`)).json()) as unknown[]).length;
/**
 * The kind is put before the message, so expectations also pin whether a line was an info, a
 * warning or an error.
 */
const logged = () => LoggerService.history.map((r) => `${r.kind}: ${r.message}`);

beforeAll(async () => {
  backend = await startDevBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  backend.reset();
  installPlatform(createNodePlatform());
  await LoggerService.initialize({ lokiConfig: null });
  memory = new MemorySecureStorage();
  storage = new TokenStorage({ storage: memory });
  // Only the refresh token comes from the backend, which has to accept it when no fault is
  // planted; the access token is merely compared as text.
  await storage.saveTokens('old-access', await backend.ctx.issueToken(1, 'refresh'));
});
afterEach(async () => {
  await fetch(`${backend.url}/__dev/faults`, { method: 'DELETE' });
  await LoggerService.resetForTesting();
});

describe('TokenStorage', () => {
  it('runs one refresh for callers arriving together, also from other TokenStorage objects', async () => {
    // A second object over the same storage: a single request for both calls means that a running
    // refresh is known outside the instance that started it.
    const other = new TokenStorage({ storage: memory });
    const results = await Promise.all([
      storage.refreshAccessToken(backend.url),
      other.refreshAccessToken(backend.url),
    ]);
    expect(results).toEqual([true, true]);
    expect(await refreshCount()).toBe(1);
    expect(logged()).toContain('info: [TokenStorage] Refresh already in progress, waiting...');
    // The refresh has ended: the next call starts its own.
    expect(await storage.refreshAccessToken(backend.url)).toBe(true);
    expect(await refreshCount()).toBe(2);
  });

  it.each([
    ['without "refresh"', { access: 'new-access' }],
    ['with "refresh": null', { access: 'new-access', refresh: null }],
  ])('a response %s changes only the access token', async (_name, body) => {
    // Kept for the comparison below, which would fail if a missing or null "refresh" overwrote the
    // stored token.
    const refresh = await storage.getRefreshToken();
    await refreshFault(200, body);
    expect(await storage.refreshAccessToken(backend.url)).toBe(true);
    expect(await storage.getAccessToken()).toBe('new-access');
    expect(await storage.getRefreshToken()).toBe(refresh);
  });

  it('stores a rotated refresh token', async () => {
    await refreshFault(200, { access: 'a2', refresh: 'r2' });
    expect(await storage.refreshAccessToken(backend.url)).toBe(true);
    expect([await storage.getAccessToken(), await storage.getRefreshToken()]).toEqual(['a2', 'r2']);
  });

  // The patterns separate two ways of failing: a 200 without "access" and a 401 are logged as
  // errors, a 204 as a warning with its status.
  it.each([
    ['a 200 without "access"', 200, { refresh: 'r2' }, /^error: \[TokenStorage\] Refresh error: /],
    ['a 401', 401, { detail: 'Token is invalid or expired' }, /^error: \[TokenStorage\] Refresh error: /],
    ['a 204', 204, undefined, /^warning: \[TokenStorage\] Refresh failed: status=204$/],
  ])('%s fails the refresh and leaves the tokens alone', async (_name, status, body, line) => {
    // The first case answers with a new refresh token but no access token, so equality with this
    // pair also rules out storing half an answer.
    const before = [await storage.getAccessToken(), await storage.getRefreshToken()];
    await refreshFault(status, body);
    expect(await storage.refreshAccessToken(backend.url)).toBe(false);
    expect([await storage.getAccessToken(), await storage.getRefreshToken()]).toEqual(before);
    expect(logged().some((l) => line.test(l))).toBe(true);
  });

  it('stores nothing when a sign-in replaced the tokens while the refresh ran', async () => {
    // The answer is held back for 150 ms and the sign-in below comes after about 50, so the new
    // tokens are saved while the refresh is still waiting.
    await fetch(`${backend.url}/__dev/faults`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify([{ path: REFRESH, delay_ms: 150 }]),
    });
    const refreshing = storage.refreshAccessToken(backend.url);
    await new Promise((r) => setTimeout(r, 50));
    await storage.saveTokens('next-access', 'next-refresh');
    // The refresh reports failure although the backend answered, because the answer belongs to the
    // replaced tokens.
    expect(await refreshing).toBe(false);
    expect([await storage.getAccessToken(), await storage.getRefreshToken()]).toEqual([
      'next-access',
      'next-refresh',
    ]);
    expect(logged()).toContain('warning: [TokenStorage] Tokens replaced during the refresh, answer dropped');
  });

  it('without a refresh token sends nothing and fails', async () => {
    // Deleted directly in the storage, not through TokenStorage.
    await memory.delete('refresh_token');
    expect(await storage.refreshAccessToken(backend.url)).toBe(false);
    expect(await refreshCount()).toBe(0);
    expect(logged()).toContain('warning: [TokenStorage] No refresh token available');
  });

  it("hands the start-up read to the first hasTokens() on its storage, and drops it on this context's writes", async () => {
    TokenStorage.readAhead({ storage: memory });
    await memory.delete('access_token'); // changed behind this context's back: the early answer stands once
    // This object has a different, empty storage: it must not receive the early answer, nor use it
    // up for the next call.
    expect(await new TokenStorage({ storage: new MemorySecureStorage() }).hasTokens()).toBe(false);
    // True although the access token is gone, because the early answer is used; the following call
    // reads the storage and finds it missing.
    expect(await storage.hasTokens()).toBe(true);
    expect(await storage.hasTokens()).toBe(false);

    // The access token is still missing at this point, so an early answer that survived saveTokens
    // would give false below.
    TokenStorage.readAhead({ storage: memory });
    await storage.saveTokens('a', 'r');
    expect(await storage.hasTokens()).toBe(true);
    // Here the early read finds a full pair, so the false after clearTokens shows that it was
    // dropped.
    TokenStorage.readAhead({ storage: memory });
    await storage.clearTokens();
    expect(await storage.hasTokens()).toBe(false);
  });

  it('reports read failures as absent tokens and needs both for hasTokens', async () => {
    await memory.delete('refresh_token');
    expect(await storage.hasTokens()).toBe(false);
    // The access token is still stored, so the null below comes from the failing read and not from
    // an absent entry.
    memory.failReads = true;
    expect(await storage.getAccessToken()).toBeNull();
    expect(await storage.refreshAccessToken(backend.url)).toBe(false);
  });
});
