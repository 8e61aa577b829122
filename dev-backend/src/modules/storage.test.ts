/*
 * Tests image upload end to end: ask for a target, post the file to it, then read the image back.
 * requestUpload and post carry the two steps, and their defaults describe a valid avatar upload by
 * user 1, so each test overrides only what it wants refused. One backend serves all the tests and
 * is reset before each, with a fresh token.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevBackend, type DevBackend } from '../index.ts';
import { UPLOAD_TTL_MS } from './storage.ts';

let b: DevBackend;
let token: string;

// The smallest valid PNG header is enough for the store: it checks the first bytes, not the pixels.
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(40, 1),
]);

/**
 * The given body is spread last, so it replaces single defaults. The default for auth is read at
 * call time and so picks up the token of the current test.
 */
async function requestUpload(body: Record<string, unknown> = {}, auth = token) {
  const r = await fetch(`${b.url}/api/storage/request-upload/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${auth}` },
    body: JSON.stringify({
      filename: 'me.png',
      model: 'identity.User',
      field: 'avatar',
      object_id: 1,
      content_type: 'image/png',
      size: PNG.length,
      ...body,
    }),
  });
  return {
    status: r.status,
    body: (await r.json()) as { storage_type: string; upload_url: string; fields: Record<string, string> },
  };
}

/**
 * A null auth sends no authorization header, while leaving it out uses the current token. The URL
 * constructor accepts both the relative address of a local target and the absolute one of an
 * external store.
 */
function post(url: string, fields: Record<string, string>, file: Buffer = PNG, auth: string | null = token) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append('file', new Blob([new Uint8Array(file)]), 'me.png');
  return fetch(new URL(url, b.url), {
    method: 'POST',
    body: form,
    headers: auth ? { authorization: `Bearer ${auth}` } : {},
  });
}

beforeAll(async () => {
  b = await startDevBackend();
});
afterAll(() => b.close());
beforeEach(async () => {
  b.reset();
  token = await b.ctx.issueToken(1, 'access');
});

describe('dev backend object storage', () => {
  it('hands out a one-use local target, stores the image and serves it at the avatar address', async () => {
    const target = await requestUpload();
    expect(target.status).toBe(200);
    expect(target.body.storage_type).toBe('local');
    expect(target.body.upload_url).toMatch(/^\/storage\/upload\/[0-9a-f]{48}$/);
    const key = target.body.fields.key;
    expect(key).toMatch(/^avatars\/1\/[0-9a-f]{32}\.png$/);

    // The refused request without a token leaves the target usable, the accepted one uses it up,
    // and the repeat gets 403.
    expect((await post(target.body.upload_url, target.body.fields, PNG, null)).status).toBe(401);
    expect((await post(target.body.upload_url, target.body.fields)).status).toBe(204);
    expect((await post(target.body.upload_url, target.body.fields)).status).toBe(403);

    const me = await fetch(`${b.url}/api/identity/users/me/`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ avatar: `s3://${key}` }),
    });
    const avatar = ((await me.json()) as { avatar: string }).avatar;
    expect(avatar).toBe(`${b.url}/storage/${key}`);
    const image = await fetch(avatar);
    expect(image.headers.get('content-type')).toBe('image/png');
    expect(image.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await image.arrayBuffer()).equals(PNG)).toBe(true);
  });

  it.each([
    ['another user', { object_id: 2 }, 403],
    ['another model field', { field: 'description' }, 400],
    ['a file that is not an image', { content_type: 'text/html' }, 400],
    ['a file that is too large', { size: 6 * 1024 * 1024 }, 400],
  ])('refuses a target for %s', async (_case, body, status) => {
    expect((await requestUpload(body)).status).toBe(status);
  });

  // The three refusals share one target, so the accepted upload after them shows that it survived
  // each.
  it('refuses forged fields, other users, expired targets and bytes that are no image', async () => {
    const t = (await requestUpload()).body;
    expect(
      (await post(t.upload_url, { ...t.fields, key: 'avatars/2/00000000000000000000000000000000.png' }))
        .status,
    ).toBe(403);
    expect((await post(t.upload_url, t.fields, PNG, await b.ctx.issueToken(2, 'access'))).status).toBe(403);
    expect(
      (await post(t.upload_url, t.fields, Buffer.from('<html><script>alert(1)</script></html>'))).status,
    ).toBe(400);
    // Refusals do not use the target up.
    expect((await post(t.upload_url, t.fields)).status).toBe(204);

    // Only Date is faked, so the real timers that the network calls may need keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const late = (await requestUpload()).body;
      // Moves the clock one second past the lifetime of a target issued under the same fake clock.
      vi.setSystemTime(Date.now() + UPLOAD_TTL_MS + 1000);
      expect((await post(late.upload_url, late.fields)).status).toBe(403);
    } finally {
      // Runs even when an assertion fails, so later tests get the real clock back.
      vi.useRealTimers();
    }
    expect((await fetch(`${b.url}/storage/avatars/1/../../etc/passwd`)).status).toBe(404);
  });

  it('as an external store takes the signed form only and refuses a bearer token', async () => {
    await fetch(`${b.url}/__dev/storage`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ storage_type: 's3' }),
    });
    const t = (await requestUpload()).body;
    expect(t.storage_type).toBe('s3');
    expect(t.upload_url.startsWith(`${b.url}/storage/upload/`)).toBe(true);
    // The same target is refused with a bearer token and then accepted without one, so the header
    // alone makes the difference.
    expect((await post(t.upload_url, t.fields)).status).toBe(400);
    expect((await post(t.upload_url, t.fields, PNG, null)).status).toBe(204);
  });
});
