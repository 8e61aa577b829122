/*
 * Checks sign-in, tokens and the user's own data over real HTTP against one backend that runs in
 * this process and is reset before each test. Sharing the process lets a test reach past the API
 * through `b.ctx`, to read mailed codes or issue a token without signing in. It also means that a
 * faked Date moves the backend's clock along with the test's.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevBackend, type DevBackend } from '../index.ts';

let b: DevBackend;

/**
 * The content type goes out only with a body, because Fastify refuses an empty body declared as
 * JSON. The answer is always parsed, so an endpoint called through here must reply with JSON,
 * errors included.
 */
async function call(method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const r = await fetch(`${b.url}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
}

beforeAll(async () => {
  // Access tokens live 60 seconds here, which the expiry test below steps over with a jump of 61.
  b = await startDevBackend({ accessTokenTtlSeconds: 60 });
});
afterAll(() => b.close());
beforeEach(() => b.reset());

describe('dev backend sign-in', () => {
  it('answers password sign-in with a token pair, wrong passwords with 401 detail, missing fields with field errors', async () => {
    // The upper-case name checks that letter case does not matter in the sign-in name.
    const ok = await call('POST', '/api/auth/token/', {
      username: 'DRIVER@kavona.test',
      password: 'kavona-demo',
    });
    expect(ok.status).toBe(200);
    expect(await b.ctx.verifyToken(String(ok.body.access), 'access')).toMatchObject({ type: 'access' });
    expect(
      await call('POST', '/api/auth/token/', { username: 'driver@kavona.test', password: 'nope' }),
    ).toEqual({
      status: 401,
      body: { detail: 'No active account found with the given credentials' },
    });
    expect(await call('POST', '/api/auth/token/', { username: 'driver@kavona.test' })).toEqual({
      status: 400,
      body: { password: ['This field is required.'] },
    });
    // An access token is no refresh token.
    expect((await call('POST', '/api/auth/token/refresh/', { refresh: ok.body.access })).status).toBe(401);
    expect((await call('POST', '/api/auth/token/refresh/', { refresh: ok.body.refresh })).status).toBe(200);
  });

  it('signs in with a mailed code once; wrong, reused, expired and brute-forced codes fail', async () => {
    // Only Date is faked: fetch and the server still need real timers to finish a request.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const email = 'driver@kavona.test';
      const ask = async () => {
        await call('POST', '/api/auth/request-login-otp/', { email, source: 'kavona', language: null });
        return b.ctx.outbox.at(-1)!.code;
      };
      const code = await ask();
      expect(code).toMatch(/^\d{6}$/);
      expect(b.ctx.outbox.at(-1)).toMatchObject({ to: email });
      // The code is random, so the wrong guess switches to 111111 in the case where 000000 is the
      // real one.
      const wrong = code === '000000' ? '111111' : '000000';
      expect(await call('POST', '/api/auth/verify-login-otp/', { email, code: wrong })).toEqual({
        status: 400,
        body: { detail: 'Invalid or expired code.' },
      });
      expect((await call('POST', '/api/auth/verify-login-otp/', { email, code })).status).toBe(200);
      // The same code again: the successful sign-in one line up has used it up.
      expect((await call('POST', '/api/auth/verify-login-otp/', { email, code })).status).toBe(400);

      const late = await ask();
      // Moves the clock 601 seconds on, one second past ten minutes.
      vi.setSystemTime(Date.now() + 10 * 60 * 1000 + 1000);
      expect((await call('POST', '/api/auth/verify-login-otp/', { email, code: late })).status).toBe(400);

      const guessed = await ask();
      // Five wrong guesses spend the code, so even the right one fails as the sixth try. The faked
      // clock stands still meanwhile, so age cannot be the cause.
      for (let i = 0; i < 5; i++)
        await call('POST', '/api/auth/verify-login-otp/', {
          email,
          code: guessed === '000000' ? '111111' : '000000',
        });
      expect((await call('POST', '/api/auth/verify-login-otp/', { email, code: guessed })).status).toBe(400);
    } finally {
      // Restored even when an expectation fails, or later tests would run on the shifted clock.
      vi.useRealTimers();
    }
  });

  it('answers a code request for an unknown address like a known one, without mail', async () => {
    const r = await call('POST', '/api/auth/request-login-otp/', {
      email: 'nobody@kavona.test',
      source: 'kavona',
      language: null,
    });
    expect(r.status).toBe(200);
    // Relies on the reset having emptied the outbox, since the test before this one mailed codes.
    expect(b.ctx.outbox).toHaveLength(0);
    expect((await call('POST', '/api/auth/request-login-otp/', { email: 'not-an-address' })).body).toEqual({
      email: ['Enter a valid email address.'],
    });
  });
});

describe('dev backend identity', () => {
  it('reads and patches the user, rejecting unknown languages; maps config needs the token', async () => {
    // Id 3 is the seeded account without a driver profile, as the next expectation confirms.
    const token = await b.ctx.issueToken(3, 'access');
    const me = await call('GET', '/api/identity/users/me/', undefined, token);
    expect(me.body).toMatchObject({ email: 'noprofile@kavona.test', driver_profile: null, is_active: true });
    const patched = await call(
      'PATCH',
      '/api/identity/users/me/',
      { preferred_language: 'it', first_name: 'N', avatar: 's3://avatars/3.png', is_superuser: true },
      token,
    );
    expect(patched.body).toMatchObject({
      preferred_language: 'it',
      first_name: 'N',
      avatar: `${b.url}/storage/avatars/3.png`,
      is_superuser: false,
    });
    expect((await call('PATCH', '/api/identity/users/me/', { preferred_language: 'xx' }, token)).status).toBe(
      400,
    );
    expect((await call('GET', '/api/maps/config/')).status).toBe(401);
    expect((await call('GET', '/api/maps/config/', undefined, token)).body).toMatchObject({ supplier_id: 4 });
  });

  it('refuses a token that once passed when it has expired, or when it is shown as the other kind', async () => {
    const token = await b.ctx.issueToken(1, 'access');
    // This first success puts the token into the context's map of verified tokens. The checks that
    // follow therefore prove that a remembered token is still tested for its kind and its expiry.
    expect((await call('GET', '/api/identity/users/me/', undefined, token)).status).toBe(200);
    expect(await b.ctx.verifyToken(token, 'refresh')).toBeNull();
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(Date.now() + 61_000);
      expect((await call('GET', '/api/identity/users/me/', undefined, token)).status).toBe(401);
    } finally {
      vi.useRealTimers();
    }
  });

  it('changes the password only with the current one and a confirmed new one', async () => {
    const token = await b.ctx.issueToken(1, 'access');
    // `confirm` defaults to the new password, so only the call that passes 'other' has a mismatch.
    const change = (current: string, next: string, confirm = next) =>
      call(
        'POST',
        '/api/identity/users/me/change-password/',
        { current_password: current, new_password: next, confirm_password: confirm },
        token,
      );
    expect((await change('wrong', 'new-secret-1')).body).toEqual({ error: 'Current password is incorrect.' });
    expect((await change('kavona-demo', 'new-secret-1', 'other')).status).toBe(400);
    expect((await change('kavona-demo', 'short')).status).toBe(400);
    // Comes after the refusals because it replaces the password: 'kavona-demo' would no longer
    // pass as the current one.
    expect((await change('kavona-demo', 'new-secret-1')).status).toBe(200);
    expect(
      (await call('POST', '/api/auth/token/', { username: 'driver@kavona.test', password: 'new-secret-1' }))
        .status,
    ).toBe(200);
  });
});
