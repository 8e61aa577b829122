/*
 * Exercises the sign-in state machine end to end: a real registry, HTTP client and token storage
 * talk to a dev backend over HTTP, on the Node platform. Each case puts tokens into secure storage
 * or signs in, lets the notifier settle, then checks its state, the stored keys and the requests
 * the backend saw. The backend is shared by the cases and reset between them, while platform and
 * container are created for each. Reading the notifier starts the restore, so storage has to be
 * prepared before that first read. The last group checks the error texts without any backend.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../../../../dev-backend/src/index.ts';
import { DioClient } from '../../api/DioClient.ts';
import { HttpError, type RequestOptions } from '../../api/http_types.ts';
import { AppConfig, BuildSettings, SupplierContext } from '../../config/index.ts';
import { LoggerService } from '../../logging/index.ts';
import { installPlatform } from '../../platform/platform.ts';
import { createNodePlatform, type NodePlatform } from '../../platform/node.ts';
import { ProviderContainer } from '../../registry/index.ts';
import { AuthNotifier } from './AuthNotifier.ts';
import type { AuthState } from './AuthState.ts';
import { authProvider } from './authProvider.ts';
import { dioClientProvider } from './dioClientProvider.ts';
import { tokenStorageProvider } from './tokenStorageProvider.ts';

let backend: DevBackend;
let platform: NodePlatform;
let container: ProviderContainer;

const ME = '/api/identity/users/me/';

/** A registry like the app's: the client on the dev backend, its sign-out hook ending the sign-in. */
function makeRegistry(baseUrl = backend.url): ProviderContainer {
  // The type is written out because the initializer refers to `c` itself. The sign-out hook reads
  // `c` only when it runs, long after the assignment.
  const c: ProviderContainer = new ProviderContainer({
    overrides: [
      dioClientProvider.overrideWith(
        (ref) =>
          new DioClient(baseUrl, ref.watch(tokenStorageProvider), async () => {
            AppConfig.clearMapsKeys();
            await c.read(authProvider.notifier).logout();
          }),
      ),
    ],
  });
  return c;
}

/** Starts the controller and records every state until the restore has settled. */
async function startAndRecord(c: ProviderContainer): Promise<string[]> {
  // The cases expect "loading" as the first entry, so the restore must already have begun when
  // this read returns; "initial" is not seen.
  const notifier = c.read(authProvider.notifier);
  const seen = [notifier.state.kind as string];
  notifier.addListener((next) => seen.push(next.kind));
  // An "error" state also counts as settled, so a failed restore shows up in the recorded list and
  // not as a time-out.
  await until(() => !['initial', 'loading'].includes(notifier.state.kind));
  return seen;
}

/**
 * Polls every 5 ms and throws after `ms`, so a state that is not reached fails with a clear
 * message.
 */
async function until(done: () => boolean, ms = 5000) {
  const start = Date.now();
  while (!done()) {
    if (Date.now() - start > ms) throw new Error('Timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Asks the backend for its own record, so the counts are requests that arrived, not ones the
 * client meant to send.
 */
async function requestsTo(path: string): Promise<unknown[]> {
  return (await fetch(`${backend.url}/__dev/requests?path=${path}`)).json();
}

beforeAll(async () => {
  backend = await startDevBackend();
  SupplierContext.instance.supplierId = 4;
  BuildSettings.override({ apiBaseUrl: backend.url });
});
// Supplier and build settings are process-wide, so they are put back before the backend closes.
afterAll(async () => {
  SupplierContext.instance.supplierId = undefined;
  BuildSettings.reset();
  await backend.close();
});
// The platform has to be installed before the registry is used, because AuthNotifier reaches
// preferences, connectivity and lifecycle through platform().
beforeEach(async () => {
  backend.reset();
  platform = createNodePlatform();
  installPlatform(platform);
  await LoggerService.initialize({ lokiConfig: null });
  container = makeRegistry();
});
// Disposes whichever container is current, which matters for the case that swaps in its own.
// Injected faults live in the backend and have to be removed there.
afterEach(async () => {
  container.dispose();
  await fetch(`${backend.url}/__dev/faults`, { method: 'DELETE' });
  AppConfig.resetForTesting();
  await LoggerService.resetForTesting();
});

/**
 * A negative lifetime gives a token that has already expired: storeTokens(-60) stores a dead
 * access token beside a live refresh token.
 */
async function storeTokens(accessTtl?: number, refreshTtl?: number) {
  const storage = container.read(tokenStorageProvider);
  await storage.saveTokens(
    await backend.ctx.issueToken(1, 'access', accessTtl),
    await backend.ctx.issueToken(1, 'refresh', refreshTtl),
  );
}

describe('restoring the sign-in at start', () => {
  it('with valid tokens: loading, then authenticated, then the maps keys are fetched', async () => {
    await storeTokens();
    const seen = await startAndRecord(container);
    expect(seen).toEqual(['loading', 'authenticated']);
    expect(container.read(authProvider).user?.email).toBe('driver@kavona.test');
    // The maps keys follow the authenticated state, without holding it up.
    await expect.poll(() => requestsTo('/api/maps/config/')).toHaveLength(1);
  });

  it('keeps no maps keys that arrive after the driver signed out', async () => {
    process.env.DEV_MAPS_WEB_KEY = 'web-key';
    try {
      // The 200 ms delay keeps the maps request open while logout() runs; the 400 ms wait below
      // ends after the answer has come in. By then _fetchMapsConfiguration() finds the state no
      // longer "authenticated" and clears the keys.
      await fetch(`${backend.url}/__dev/faults`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify([{ path: '/api/maps/config/', delay_ms: 200 }]),
      });
      await storeTokens();
      await startAndRecord(container);
      await container.read(authProvider.notifier).logout();
      await new Promise((r) => setTimeout(r, 400));
      // Proves that the request was really sent; otherwise the empty key below would show nothing.
      expect(await requestsTo('/api/maps/config/')).toHaveLength(1);
      expect(AppConfig.webApiKey).toBe('');
    } finally {
      // Removed even when an expectation fails, since process.env is shared with the cases that
      // follow.
      delete process.env.DEV_MAPS_WEB_KEY;
    }
  });

  it('with only a refresh token: unauthenticated without any request', async () => {
    // hasTokens() must be false for a refresh token alone; initialize() then returns before it
    // calls the API.
    await container.read(tokenStorageProvider).saveRefreshToken(await backend.ctx.issueToken(1, 'refresh'));
    expect(await startAndRecord(container)).toEqual(['loading', 'unauthenticated']);
    expect(await requestsTo('/api/')).toHaveLength(0);
  });

  it('with an expired access token and a valid refresh token: refreshed, repeated, authenticated', async () => {
    await storeTokens(-60);
    expect(await startAndRecord(container)).toEqual(['loading', 'authenticated']);
    expect(await requestsTo('/api/auth/token/refresh/')).toHaveLength(1);
    // Two reads of the user: the one refused for the expired token and its repeat with the new
    // one.
    expect(await requestsTo(ME)).toHaveLength(2);
  });

  it('with both tokens expired: unauthenticated and both keys deleted', async () => {
    await storeTokens(-60, -60);
    const seen = await startAndRecord(container);
    // Only the last state is pinned, because logout() runs more than once on this path:
    // refreshToken() calls it before throwing, and getCurrentUser() calls it again on catching
    // that.
    expect(seen.at(-1)).toBe('unauthenticated');
    expect(seen).not.toContain('authenticated');
    expect([...platform.secureStorage.values.keys()]).toEqual([]);
  });

  it('when secure storage cannot be read: unauthenticated', async () => {
    await storeTokens();
    // Switched on after the tokens are stored. Whether hasTokens() then throws or answers false,
    // initialize() ends in "unauthenticated".
    platform.secureStorage.failReads = true;
    expect(await startAndRecord(container)).toEqual(['loading', 'unauthenticated']);
  });
});

describe('a failed refresh during work', () => {
  it('ends the sign-in through onLogout: the caller gets the 401, the state is unauthenticated, keys are gone', async () => {
    await storeTokens();
    await startAndRecord(container);
    // Stands for a key fetched earlier, so the empty value at the end shows that the sign-out
    // cleared it.
    AppConfig.androidApiKey = 'cached';
    const storage = container.read(tokenStorageProvider);
    // Replaces the live tokens behind the notifier's back: its state stays "authenticated" until
    // the next request is refused.
    await storage.saveTokens(
      await backend.ctx.issueToken(1, 'access', -60),
      await backend.ctx.issueToken(1, 'refresh', -60),
    );

    const error = (await container
      .read(dioClientProvider)
      .get(ME)
      .catch((e: unknown) => e)) as HttpError;

    expect(error.status).toBe(401);
    // Checked without polling, so the sign-out has to be complete by the time the caller receives
    // its error.
    expect(container.read(authProvider).kind).toBe('unauthenticated');
    expect(platform.secureStorage.values.size).toBe(0);
    expect(AppConfig.androidApiKey).toBe('');
  });
});

describe('signing in', () => {
  it('by password: error state with the server\'s "detail" text on wrong credentials', async () => {
    const notifier = container.read(authProvider.notifier);
    // The first read of the notifier starts a restore. Without this wait its late
    // "unauthenticated" could overwrite the state set by the sign-in.
    await until(() => notifier.state.kind === 'unauthenticated');
    await notifier.login('driver@kavona.test', 'wrong', 'kavona');
    expect(notifier.state.toString()).toBe(
      'AuthState.error(message: No active account found with the given credentials)',
    );
    // A refused password must not be treated like an expired access token, which would trigger a
    // refresh.
    expect(await requestsTo('/api/auth/token/refresh/')).toHaveLength(0);
  });

  it('by one-time code: authenticated with the user of that address', async () => {
    const notifier = container.read(authProvider.notifier);
    await until(() => notifier.state.kind === 'unauthenticated');
    expect(await notifier.requestLoginOtp('driver.it@kavona.test')).toBe(true);
    // The code is taken from the backend's outbox, where the newest message is last.
    const code = backend.ctx.outbox.at(-1)!.code;
    await notifier.loginWithOtp(code, 'driver.it@kavona.test');
    expect(notifier.state.user?.firstName).toBe('Giulia');
  });

  it("reports an unreachable server with the client's failure message", async () => {
    // The container from beforeEach is replaced, so it is disposed here; afterEach takes care of
    // the new one.
    container.dispose();
    container = makeRegistry('http://127.0.0.1:9');
    const notifier = container.read(authProvider.notifier);
    await until(() => notifier.state.kind === 'unauthenticated');
    await notifier.login('driver@kavona.test', 'kavona-demo');
    expect(notifier.state.kind).toBe('error');
    expect(notifier.state.message).toMatch(/^Connection failed \(POST \/api\/auth\/token\/\)/);
    // A failed language change only returns false; the error state of the sign-in stays as it was.
    expect(await notifier.updatePreferredLanguage('fr')).toBe(false);
    expect(notifier.state.kind).toBe('error');
  });

  it('updates the preferred language and keeps the state authenticated with the new user', async () => {
    await storeTokens();
    await startAndRecord(container);
    const notifier = container.read(authProvider.notifier);
    expect(await notifier.updatePreferredLanguage('fr')).toBe(true);
    expect(notifier.state.user?.preferredLanguage).toBe('fr');
  });

  it('logout while signed out still clears storage and the maps keys', async () => {
    const notifier = container.read(authProvider.notifier);
    await until(() => notifier.state.kind === 'unauthenticated');
    // Written after the restore has settled, so the notifier is signed out while storage still
    // holds a token.
    await platform.secureStorage.write('access_token', 'stale');
    AppConfig.webApiKey = 'cached';
    await notifier.logout();
    expect(platform.secureStorage.values.size).toBe(0);
    expect(AppConfig.webApiKey).toBe('');
    expect((notifier.state as AuthState).kind).toBe('unauthenticated');
  });

  it('a sign-out whose storage cannot delete the tokens still signs out, with a warning and no rejection', async () => {
    await platform.secureStorage.write('access_token', 'stale');
    await platform.secureStorage.write('refresh_token', 'stale');
    await startAndRecord(container);
    // Replaced only once the restore is over, so the failure hits the logout() below. The change
    // ends with this case, as beforeEach installs another platform.
    platform.secureStorage.delete = async () => {
      throw new Error('Keystore locked');
    };
    const notifier = container.read(authProvider.notifier);
    await expect(notifier.logout()).resolves.toBeUndefined();
    expect((notifier.state as AuthState).kind).toBe('unauthenticated');
    // logout() catches the storage error, logs it as this warning and still goes on to set the
    // state.
    expect(LoggerService.history.at(-1)?.message).toBe(
      '[Auth] Sign-out could not clear the stored tokens: Keystore locked',
    );
  });

  it('writes no token or password into the log history over sign-in, refresh and sign-out', async () => {
    const notifier = container.read(authProvider.notifier);
    await until(() => notifier.state.kind === 'unauthenticated');
    // Adds the request logger, because requests and their answers carry the very tokens that must
    // stay out of the history.
    container.read(dioClientProvider).httpClient.interceptors.push(LoggerService.dioInterceptor);
    await notifier.login('driver@kavona.test', 'kavona-demo', 'kavona');
    const storage = container.read(tokenStorageProvider);
    const secrets = [(await storage.getAccessToken())!, (await storage.getRefreshToken())!, 'kavona-demo'];
    // An expired access token forces the next read of the user through a refresh. Each new token
    // is collected before the following step replaces it.
    await storage.saveAccessToken(await backend.ctx.issueToken(1, 'access', -60));
    secrets.push((await storage.getAccessToken())!);
    await notifier.getCurrentUser();
    secrets.push((await storage.getAccessToken())!);
    await notifier.refreshToken();
    secrets.push((await storage.getAccessToken())!);
    await notifier.logout();

    // The refresh message is looked for first: an empty history would pass the search for secrets
    // without proving anything.
    const history = LoggerService.history;
    expect(
      history.some((r) => (r.message ?? '').includes('[TokenStorage] Token refreshed successfully')),
    ).toBe(true);
    // The error is turned into a string separately, since JSON.stringify leaves out an Error's
    // message.
    const text = history
      .map((r) => JSON.stringify({ m: r.message, d: r.details, e: String(r.error ?? '') }))
      .join('\n');
    for (const secret of secrets) expect(text).not.toContain(secret);
  });
});

describe('_extractErrorMessage', () => {
  const request: RequestOptions = { method: 'POST', baseUrl: 'http://x', path: '/p', headers: {}, extra: {} };
  const failure = (data: unknown, message = 'client message') =>
    new HttpError('badResponse', request, message, {
      status: 400,
      statusMessage: '',
      data,
      headers: {},
      request,
    });
  // The constructor only stores its arguments and _extractErrorMessage() reads nothing but the
  // failure, so nulls are enough here.
  const notifier = new AuthNotifier(null as never, null as never, null as never);

  // The order of checks decides the text: markup first, then "detail", "message", "error", then
  // the first key. So { error: 'e', message: 'm' } gives "m", an array under "email" gives its
  // first entry, and { code: 42 } gives the JSON text "42".
  it.each([
    ['detail text', { detail: 'Bad credentials' }, 'Bad credentials'],
    ['detail array', { detail: ['a', 'b'] }, '["a","b"]'],
    ['message wins over error', { error: 'e', message: 'm' }, 'm'],
    ['error alone', { error: 'e' }, 'e'],
    [
      'field error array',
      { email: ['Enter a valid email address.', 'second'] },
      'Enter a valid email address.',
    ],
    ['first key, not an array', { code: 42 }, '42'],
    ['empty object falls back to the client message', {}, 'client message'],
    ['plain text body', 'Service Unavailable', 'Service Unavailable'],
    ['array body', ['x'], '["x"]'],
    [
      'an HTML page (a proxy at start-up): the status, never the markup',
      '<html><body><h1>400 Bad Request</h1></body></html>',
      'Request failed with status 400',
    ],
  ])('%s', (_name, body, expected) => {
    expect(notifier._extractErrorMessage(failure(body))).toBe(expected);
  });

  it('without a response: the message, else "An error occurred"', () => {
    expect(
      notifier._extractErrorMessage(new HttpError('connectionError', request, 'Connection failed')),
    ).toBe('Connection failed');
    expect(notifier._extractErrorMessage(new HttpError('connectionError', request, ''))).toBe(
      'An error occurred',
    );
    // An empty object counts as no body, so the text falls to the client message; as that is empty
    // too, the fixed sentence remains.
    expect(notifier._extractErrorMessage(failure({}, ''))).toBe('An error occurred');
  });
});
