/*
 * Checks `fetchAndCompile` over real HTTP, with a local server that answers from a small table of
 * paths, media types and bodies. Between them the entries reach the streaming path, the whole-body
 * path and a compile failure, while a path outside the table gives the 404.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchAndCompile } from './wasmFetch.ts';

// The smallest valid module (magic and version) and one that is not WebAssembly at all.
const EMPTY_MODULE = Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);
const NOT_WASM = Buffer.from('<!doctype html><html></html>');

const FILES: Record<string, { type: string; body: Buffer }> = {
  '/streamed.wasm': { type: 'application/wasm', body: EMPTY_MODULE },
  // Asset servers that do not know the extension: the body is compiled whole.
  '/untyped.wasm': { type: 'application/octet-stream', body: EMPTY_MODULE },
  '/broken.wasm': { type: 'application/wasm', body: NOT_WASM },
};

describe('fetchAndCompile', () => {
  let server: http.Server;
  let base: string;

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const file = FILES[req.url ?? ''];
      if (!file) return void res.writeHead(404).end();
      res.writeHead(200, { 'content-type': file.type }).end(file.body);
    });
    // Port 0 lets the system pick a free port, so `base` can only be built once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it.each(['/streamed.wasm', '/untyped.wasm'])('compiles %s into a module', async (file) => {
    expect(await fetchAndCompile(base + file)).toBeInstanceOf(WebAssembly.Module);
  });

  it('rejects a missing file with its status and a body that is not WebAssembly', async () => {
    await expect(fetchAndCompile(`${base}/missing.wasm`)).rejects.toThrow(/404/);
    // This body arrives with status 200 and the WebAssembly type, so it passes the status check
    // and the rejection comes from the compiler itself.
    await expect(fetchAndCompile(`${base}/broken.wasm`)).rejects.toThrow(WebAssembly.CompileError);
  });
});
