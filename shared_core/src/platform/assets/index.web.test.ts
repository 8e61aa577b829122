/*
 * Runs the web asset adapter against a real local HTTP server that serves a temporary app folder.
 * The folder and server are created once and shared by the tests, which read without changing
 * them, so their order does not matter.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../../../../dev-backend/src/index.ts';
import { assetBaseUrl, createWebAssets } from './index.web.ts';

let dir: string;
let backend: DevBackend;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavona-assets-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(dir, 'assets', 'config.example.json'), '{"api_base_url": ""}');
  backend = await startDevBackend({ appDir: dir });
});

afterAll(async () => {
  await backend.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('web assets', () => {
  it('reads a bundled file relative to the page, with or without a leading slash', async () => {
    const assets = createWebAssets(`${backend.url}/index.html`);
    expect(await assets.readText('assets/config.example.json')).toBe('{"api_base_url": ""}');
    expect(await assets.readText('/assets/config.example.json')).toBe('{"api_base_url": ""}');
  });

  it('rejects a file that is not in the bundle, also when the server answers with the app page', async () => {
    const assets = createWebAssets(`${backend.url}/`);
    // The dev backend serves index.html for unknown paths (client-side routes), with status 200.
    await expect(assets.readText('assets/config.json')).rejects.toThrow(
      'Unable to load asset: assets/config.json',
    );
    // Under /api/ the server answers 404 instead of the app page, so this covers the status check,
    // while the case above covers the content type check.
    await expect(createWebAssets(`${backend.url}/api/`).readText('nothing.json')).rejects.toThrow(/HTTP 404/);
  });

  it('finds the bundle from a deep client-side route of an app built for the root', async () => {
    // The base "/" resolved against /routes/12/delivery/3 gives the server root, so the file is
    // requested from /assets/ and not from /routes/12/delivery/assets/.
    const assets = createWebAssets(assetBaseUrl(`${backend.url}/routes/12/delivery/3`, '/'));
    expect(await assets.readText('assets/config.example.json')).toBe('{"api_base_url": ""}');
    // A relative build keeps addressing files next to its page.
    expect(assetBaseUrl('https://localhost/www/index.html', './')).toBe('https://localhost/www/');
  });
});
