/*
 * Drives DioClient against a dev backend started here and checks both what went out on the wire
 * and what the caller got back. Token storage and client send through the same recording fetch, so
 * a refresh lands in `sent` next to the ordinary requests and can be counted. The backend lives
 * for the whole run, while platform, storage and `sent` are renewed before each test. A test
 * stores tokens and sets fault rules where it needs them, then sends through its own client.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevBackend, type DevBackend } from '../../../dev-backend/src/index.ts';
import { SupplierContext } from '../config/index.ts';
import { installPlatform } from '../platform/platform.ts';
import { createNodePlatform, type NodePlatform } from '../platform/node.ts';
import { TokenStorage } from '../storage/TokenStorage.ts';
import { DioClient } from './DioClient.ts';
import { HttpError } from './http_types.ts';

let backend: DevBackend;
let platform: NodePlatform;
let storage: TokenStorage;
let sent: { method: string; path: string; authorization: string | null; supplier: string | null }[];

/** The real fetch, watched: what each request carried on the wire (the dev backend redacts tokens). */
const fetchImpl: typeof fetch = (input, init) => {
  const url = new URL(String(input));
  const headers = new Headers(init?.headers);
  sent.push({
    method: init?.method ?? 'GET',
    path: url.pathname,
    authorization: headers.get('authorization'),
    supplier: headers.get('x-supplier-id'),
  });
  return fetch(input, init);
};

/**
 * Not covered by PUBLIC_PATHS, so requests to it carry a stored token and a 401 from it leads to
 * the refresh logic.
 */
const ME = '/api/identity/users/me/';

async function faults(rules: unknown[]) {
  await fetch(`${backend.url}/__dev/faults`, {
    method: 'PUT',
    body: JSON.stringify(rules),
    headers: { 'content-type': 'application/json' },
  });
}

/**
 * Issues tokens directly from the backend's context, without a login request, so `sent` is still
 * empty when the test's own request starts. A negative lifetime such as -60 gives a token that has
 * already expired.
 */
async function signIn(options: { accessTtl?: number; refreshTtl?: number } = {}) {
  const access = await backend.ctx.issueToken(1, 'access', options.accessTtl);
  const refresh = await backend.ctx.issueToken(1, 'refresh', options.refreshTtl);
  await storage.saveTokens(access, refresh);
  return { access, refresh };
}

beforeAll(async () => {
  backend = await startDevBackend();
  // A process-wide instance that clients without a supplierId option read on each request;
  // afterAll unsets it again.
  SupplierContext.instance.supplierId = 4;
});
afterAll(async () => {
  SupplierContext.instance.supplierId = undefined;
  await backend.close();
});
beforeEach(() => {
  backend.reset();
  // A new platform and storage for each test keep one test's tokens from the next; the test
  // without a stored token depends on that.
  platform = createNodePlatform();
  installPlatform(platform);
  storage = new TokenStorage({ fetchImpl });
  sent = [];
});
afterEach(async () => {
  await fetch(`${backend.url}/__dev/faults`, { method: 'DELETE' });
});

describe('DioClient token handling', () => {
  it('shares one refresh among three requests failing with 401 and repeats each with the new token', async () => {
    const { access: expired } = await signIn({ accessTtl: -60 });
    const onLogout = vi.fn();
    const client = new DioClient(backend.url, storage, onLogout, { fetchImpl });

    // Started together, so the three read the expired token before a 401 comes back. Each then
    // calls refreshAccessToken on its own, and the storage has to merge those calls into one
    // request.
    const responses = await Promise.all([client.get(ME), client.get(ME), client.get(ME)]);

    expect(responses.map((r) => r.status)).toEqual([200, 200, 200]);
    const fresh = await storage.getAccessToken();
    expect(fresh).not.toBe(expired);
    expect(sent.filter((s) => s.path === '/api/auth/token/refresh/')).toHaveLength(1);
    const calls = sent.filter((s) => s.path === ME);
    // Six calls: three with the expired token, then three repetitions, which can start only after
    // the shared refresh has delivered the new one.
    expect(calls.map((c) => c.authorization)).toEqual([
      ...Array(3).fill(`Bearer ${expired}`),
      ...Array(3).fill(`Bearer ${fresh}`),
    ]);
    expect(onLogout).not.toHaveBeenCalled();
  });

  it('passes a 401 of the repetition to the caller without a second refresh', async () => {
    await signIn();
    // The rule answers the repetition with 401 too, although the refresh succeeds. The mark the
    // interceptor puts in `extra` stops it there, giving two calls to ME, one refresh and no
    // sign-out.
    await faults([{ path: ME, status: 401, body: { detail: 'still no' } }]);
    const onLogout = vi.fn();
    const client = new DioClient(backend.url, storage, onLogout, { fetchImpl });

    const error = await client.get(ME).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(401);
    expect(sent.filter((s) => s.path === '/api/auth/token/refresh/')).toHaveLength(1);
    expect(sent.filter((s) => s.path === ME)).toHaveLength(2);
    expect(onLogout).not.toHaveBeenCalled();
  });

  it('calls onLogout once when the refresh fails and hands the caller the first 401', async () => {
    // With the refresh token expired as well, the refresh fails, so onLogout runs and the original
    // error is returned instead of a repetition.
    const { access } = await signIn({ accessTtl: -60, refreshTtl: -60 });
    const onLogout = vi.fn(async () => {});
    const client = new DioClient(backend.url, storage, onLogout, { fetchImpl });

    const error = (await client.get(ME).catch((e: unknown) => e)) as HttpError;

    expect(error.status).toBe(401);
    expect(error.request.headers.Authorization).toBe(`Bearer ${access}`);
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(sent.filter((s) => s.path === ME)).toHaveLength(1);
  });

  it('sends a request without Authorization when no token is stored, and ends the sign-in on its 401', async () => {
    const onLogout = vi.fn();
    const client = new DioClient(backend.url, storage, onLogout, { fetchImpl });

    await expect(client.get(ME)).rejects.toMatchObject({ kind: 'badResponse', response: { status: 401 } });
    expect(sent[0]).toMatchObject({ path: ME, authorization: null });
    // No refresh token: no refresh request goes out at all.
    expect(sent.filter((s) => s.path === '/api/auth/token/refresh/')).toHaveLength(0);
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  it.each(['/api/auth/token/', '/api/auth/verify-login-otp/', '/api/auth/request-login-otp/'])(
    'never sends a token to the public path %s and never refreshes on its 401',
    async (path) => {
      // Tokens are stored first, so a missing Authorization header comes from the path check and
      // not from empty storage.
      await signIn();
      const onLogout = vi.fn();
      const client = new DioClient(backend.url, storage, onLogout, { fetchImpl });

      await client
        .post(path, {
          username: 'driver@kavona.test',
          password: 'wrong',
          email: 'driver@kavona.test',
          code: '000000',
        })
        .catch(() => undefined);

      expect(sent).toHaveLength(1);
      expect(sent[0].authorization).toBeNull();
      expect(onLogout).not.toHaveBeenCalled();
    },
  );

  describe('a request bound to its sign-in session', () => {
    const A = { user: 'a' };
    const B = { user: 'b' };
    // Each case: the session when the request starts, what happens meanwhile, and the outcome.
    it.each([
      {
        name: 'ended before sending: nothing goes out',
        start: A,
        end: B,
        delay: 0,
        expired: false,
        sent: 0,
        kind: 'cancelled',
      },
      {
        name: 'ended before the answer: the answer is not used',
        start: A,
        end: null,
        delay: 150,
        expired: false,
        sent: 1,
        kind: 'cancelled',
      },
      {
        name: 'its 401 after the end: no refresh, no sign-out',
        start: A,
        end: B,
        delay: 150,
        expired: true,
        sent: 1,
        kind: 'cancelled',
      },
      {
        name: 'started signed out (a sign-in of its own): its answer is used',
        start: null,
        end: A,
        delay: 150,
        expired: false,
        sent: 1,
        kind: null,
      },
    ])('$name', async ({ start, end, delay, expired, sent: count, kind }) => {
      // In the expired case both tokens are stale, so a refresh attempt would show up in `sent`
      // and its failure would call onLogout.
      await signIn(expired ? { accessTtl: -60, refreshTtl: -60 } : {});
      if (delay > 0) await faults([{ path: ME, delay_ms: delay }]);
      let session: object | null = start;
      const onLogout = vi.fn(async () => {});
      const client = new DioClient(backend.url, storage, onLogout, { fetchImpl, session: () => session });

      // Turns a rejection into a value at once, so it counts as handled while the test is still
      // waiting.
      const outcome = client.get(ME).then(
        (r) => r.status,
        (e: unknown) => e as HttpError,
      );
      // With a delay of 150 the session changes after 50 ms, while the answer is still held back.
      // With 0 there is no wait: the request has noted session A and is still reading its token
      // when the next line switches to B, so the check after that read cancels it.
      if (delay > 0) await new Promise((r) => setTimeout(r, delay / 3));
      session = end;
      const result = await outcome;

      expect(sent.filter((s) => s.path === ME)).toHaveLength(count);
      // A request started with session null carries no session mark, so the later sign-in as A
      // does not cancel it.
      if (kind === null) expect(result).toBe(200);
      else expect(result).toMatchObject({ kind });
      expect(sent.filter((s) => s.path === '/api/auth/token/refresh/')).toHaveLength(0);
      expect(onLogout).not.toHaveBeenCalled();
    });
  });

  it('sends "X-Supplier-Id: 4" on every request, repetitions included', async () => {
    await signIn({ accessTtl: -60 });
    const client = new DioClient(backend.url, storage, undefined, { fetchImpl });
    await client.get(ME);
    await client.post('/api/auth/token/', { username: 'driver@kavona.test', password: 'kavona-demo' });

    const viaClient = sent.filter((s) => s.path !== '/api/auth/token/refresh/');
    // The GET with the expired token, its repetition and the sign-in POST.
    expect(viaClient.length).toBe(3);
    expect(viaClient.every((s) => s.supplier === '4')).toBe(true);
    // The refresh runs on a plain client: neither supplier nor token.
    expect(sent.find((s) => s.path === '/api/auth/token/refresh/')).toMatchObject({
      supplier: null,
      authorization: null,
    });
  });

  it('leaves the supplier header out when no supplier id is set', async () => {
    // The option takes precedence over SupplierContext, which still holds 4 here.
    const client = new DioClient(backend.url, storage, undefined, { fetchImpl, supplierId: () => undefined });
    await client.post('/api/auth/token/', { username: 'driver@kavona.test', password: 'kavona-demo' });
    expect(sent[0].supplier).toBeNull();
  });

  it('hands a 500 to the caller with its decoded body and does not refresh', async () => {
    await signIn();
    await faults([{ path: ME, status: 500, body: { detail: 'boom' } }]);
    const client = new DioClient(backend.url, storage, undefined, { fetchImpl });

    await expect(client.get(ME)).rejects.toMatchObject({
      kind: 'badResponse',
      response: { status: 500, data: { detail: 'boom' } },
    });
    expect(sent).toHaveLength(1);
  });
});
