/*
 * Checks that a started backend sends the nosniff header on every kind of answer listed in the
 * table, from API results and refusals to app files and preflights. One backend serves a small
 * temporary app folder for all cases.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from './server.ts';

describe('dev backend answers', () => {
  let b: DevBackend;
  let appDir: string;
  beforeAll(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavona-backend-app-'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(appDir, 'app.js'), 'export {};');
    b = await startDevBackend({ appDir });
  });
  afterAll(async () => {
    // The backend is closed first, so it no longer serves the folder when that is deleted.
    await b.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  // The origin and requested-method headers are what make an OPTIONS request a CORS preflight.
  const preflight: RequestInit = {
    method: 'OPTIONS',
    headers: { origin: 'http://elsewhere.test', 'access-control-request-method': 'POST' },
  };
  // Only the header is asserted, not the status, so refusals and unknown paths fit the same table.
  it.each<[string, string, RequestInit]>([
    ['an API answer', '/api/app-version/', {}],
    ['an API refusal', '/api/identity/users/me/', {}],
    ['an unknown API path', '/api/nothing/', {}],
    ['a file of the app', '/app.js', {}],
    ['a client-side route', '/routes/3', {}],
    ['a preflight', '/api/auth/token/', preflight],
  ])('%s carries nosniff', async (_what, url, init) => {
    const response = await fetch(`${b.url}${url}`, init);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
