/*
 * Sends S3StorageService through real HTTP requests to a local dev backend, then asks that
 * backend's `/__dev/` endpoints what arrived. One backend serves the whole file; it is reset
 * before each test, when platform, tokens and service are also built anew. Tests steer it by
 * switching the storage type or by planting faults that replace an answer, and afterEach deletes
 * those faults. Captured console.debug lines show what the service logs at each step.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevBackend, type DevBackend } from '../../../dev-backend/src/index.ts';
import { DioClient } from '../api/DioClient.ts';
import { HttpError } from '../api/http_types.ts';
import { FIXTURE_IMAGE, FixtureImagePicker, createNodePlatform, installPlatform } from '../platform/node.ts';
import { TokenStorage } from '../storage/TokenStorage.ts';
import { S3StorageService } from './S3StorageService.ts';
import { mimeTypeOf } from './mimeTypeOf.ts';

let backend: DevBackend;
let service: S3StorageService;
let debugLines: string[];

const REQUEST_UPLOAD = '/api/storage/request-upload/';

/**
 * Reads back the requests the backend recorded under a path. Tests take the first entry or expect
 * none, so uploads of earlier tests must not be in the record.
 */
async function requests(prefix: string) {
  return (await (await fetch(`${backend.url}/__dev/requests?path=${prefix}`)).json()) as {
    path: string;
    headers: Record<string, string>;
    body: unknown;
  }[];
}

const dev = (method: string, p: string, body: unknown) =>
  fetch(`${backend.url}${p}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * `next` decides which file the picker hands out, so a test can upload a copy under another name.
 */
async function pickFixture(file = FIXTURE_IMAGE) {
  const picker = new FixtureImagePicker();
  picker.next = file;
  return (await picker.pickImage({ source: 'gallery' }))!;
}

beforeAll(async () => {
  backend = await startDevBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  backend.reset();
  installPlatform(createNodePlatform());
  const tokens = new TokenStorage();
  // Both tokens are issued for id 1, so uploads for object 1 pass, while the refusal test gets its
  // 403 by asking for object 2.
  await tokens.saveTokens(
    await backend.ctx.issueToken(1, 'access'),
    await backend.ctx.issueToken(1, 'refresh'),
  );
  // The second constructor argument is left out, so uploads to external storage use the service's
  // default client, which has no token.
  service = new S3StorageService(new DioClient(backend.url, tokens).httpClient);
  debugLines = [];
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void debugLines.push(String(line)));
});
afterEach(async () => {
  vi.restoreAllMocks();
  await fetch(`${backend.url}/__dev/faults`, { method: 'DELETE' });
});

describe('S3StorageService', () => {
  it('uploads to the backend itself with the bearer token and returns the reference the avatar is served under', async () => {
    const ref = await service.uploadFile(await pickFixture(), 1);
    expect(ref).toMatch(/^s3:\/\/avatars\/1\/[0-9a-f]{32}\.png$/);
    const size = (await fs.stat(FIXTURE_IMAGE)).size;

    // Comparing the serialized text pins the key order, which toEqual would ignore: the service
    // adds content_type before size.
    const [asked] = await requests(REQUEST_UPLOAD);
    // Keys in this order, numbers as numbers.
    expect(JSON.stringify(asked.body)).toBe(
      JSON.stringify({
        filename: 'fixture-avatar.png',
        model: 'identity.User',
        field: 'avatar',
        object_id: 1,
        content_type: 'image/png',
        size,
      }),
    );
    const [posted] = await requests('/storage/upload/');
    // The backend masks the token in its record, so this shows that a bearer header arrived, not
    // which token it held.
    expect(posted.headers.authorization).toBe('Bearer <redacted>');

    const served = await fetch(`${backend.url}/storage/${ref.slice('s3://'.length)}`);
    expect(Buffer.from(await served.arrayBuffer()).equals(await fs.readFile(FIXTURE_IMAGE))).toBe(true);
    expect(debugLines[0]).toBe(
      `Upload started: model=identity.User, field=avatar, objectId=1, file=fixture-avatar.png, size=${size}, contentType=image/png`,
    );
    expect(debugLines.at(-1)).toBe(`Upload completed: ${ref}`);
  });

  it('posts to external storage without the token, and leaves out an unknown content type', async () => {
    // Any storage_type other than "local" makes the service post with the plain client.
    await dev('PUT', '/__dev/storage', { storage_type: 's3' });
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'kavona-upload-'));
    // "photo" is not in the extension table, so mimeTypeOf gives null and the request omits
    // content_type; the key still keeps the extension.
    const odd = path.join(dir, 'avatar.photo');
    await fs.copyFile(FIXTURE_IMAGE, odd);
    // The store refuses any Authorization header, so success proves none was sent.
    expect(await service.uploadFile(await pickFixture(odd), 1)).toMatch(
      /^s3:\/\/avatars\/1\/[0-9a-f]{32}\.photo$/,
    );
    const [asked] = await requests(REQUEST_UPLOAD);
    expect(asked.body).not.toHaveProperty('content_type');
    const [posted] = await requests('/storage/upload/');
    expect(posted.headers).not.toHaveProperty('authorization');
    // The address has to be absolute here, because the plain client has an empty base URL; local
    // targets are paths resolved by the API client.
    expect(debugLines.some((l) => l.startsWith('Step 1 OK: storage_type=s3, upload_url=http'))).toBe(true);
  });

  // Each row lacks one part of the target. The first two are caught in uploadFile, the missing key
  // in uploadFileToS3 before the form is built.
  it.each([
    ['no upload address', { storage_type: 'local', fields: { key: 'k' } }, /"upload_url"/],
    ['no fields', { storage_type: 'local', upload_url: '/storage/upload/x' }, /"fields"/],
    ['no key', { storage_type: 'local', upload_url: '/storage/upload/x', fields: { policy: 'p' } }, /"key"/],
  ])('fails on a target with %s before posting anything', async (_case, target, message) => {
    // Status 200 lets the request itself succeed, so only the service's own checks can reject the
    // target.
    await dev('PUT', '/__dev/faults', [{ path: REQUEST_UPLOAD, status: 200, body: target }]);
    await expect(service.uploadFile(await pickFixture(), 1)).rejects.toThrow(message);
    expect(await requests('/storage/upload/')).toEqual([]);
  });

  it('raises refusals of either step and logs what was sent, never the token', async () => {
    // Turning the rejection into a value lets both its class and its status be checked; an upload
    // that succeeded would yield a string and fail the class check.
    const step1 = await service.uploadFile(await pickFixture(), 2).catch((e: unknown) => e);
    expect(step1).toBeInstanceOf(HttpError);
    expect((step1 as HttpError).status).toBe(403);
    expect(debugLines.find((l) => l.startsWith('Step 1 FAILED: request-upload'))).toMatch(
      /Status: 403, URL: http:\/\/127\.0\.0\.1:\d+\/api\/storage\/request-upload\/, Data sent: \{"filename":"fixture-avatar.png".*Response: \{"detail"/,
    );

    // The fault covers only the storage path, so step 1 still succeeds and the refusal comes from
    // step 2.
    await dev('PUT', '/__dev/faults', [
      { path: '/storage/upload/', status: 403, body: { detail: 'Policy expired' } },
    ]);
    await expect(service.uploadFile(await pickFixture(), 1)).rejects.toBeInstanceOf(HttpError);
    // The form fields appear by name only, since their values can carry signatures.
    expect(debugLines.find((l) => l.startsWith('Step 2 FAILED: upload to storage'))).toMatch(
      /Status: 403, Upload URL: \/storage\/upload\/[0-9a-f]+, Auth mode: authenticated, Fields: key, Content-Type, x-amz-signature, Response: \{"detail":"Policy expired"\}/,
    );
    // Covers the lines of both failed uploads. The last pattern needs 64 hex digits in a row, so
    // the 32 digits of an object key would not set it off.
    expect(debugLines.join('\n')).not.toMatch(/eyJ|signature=|[0-9a-f]{64}/);
  });

  // The text after the last dot counts, in lower case; a dot at the very end gives no extension.
  // "constructor" and "__proto__" are inherited by plain objects, so a lookup not limited to own
  // keys would return something other than null.
  it.each([
    ['photo.JPG', 'image/jpeg'],
    ['scaled_1.jpeg', 'image/jpeg'],
    ['a.b.png', 'image/png'],
    ['noext', null],
    ['trailing.', null],
    ['avatar.photo', null],
    ['avatar.constructor', null],
    ['avatar.toString', null],
    ['avatar.__proto__', null],
  ])('reads the type of %s as %s', (name, type) => {
    expect(mimeTypeOf(name)).toBe(type);
  });
});
