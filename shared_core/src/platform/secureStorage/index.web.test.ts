/*
 * Bundles the web adapter with esbuild, loads it into a Chromium page and exercises it there
 * through page.evaluate. One page serves the whole suite, so each case uses its own database name
 * to start from an empty store. Callbacks given to evaluate run in the browser and cannot see this
 * module's variables; they return plain data that the expectations check in Node.
 */
import { build } from 'esbuild';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The adapter runs in real Chromium: IndexedDB and WebCrypto are what it is about, and Node has neither
// IndexedDB nor a browser's key handling.
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const ORIGIN = 'http://localhost:4719/'; // answered by the route below; localhost is a secure context

let browser: Browser;
let page: Page;

declare global {
  interface Window {
    SecureStorage: typeof import('./index.web.ts');
  }
}

// Without a browser binary at that path the suite is skipped instead of failing.
describe.skipIf(!fs.existsSync(executablePath))('web secure storage', () => {
  beforeAll(async () => {
    // The IIFE format with a global name puts the module's exports on window.SecureStorage, where
    // evaluated code finds them; `write: false` keeps the bundle in memory for addScriptTag.
    const bundle = await build({
      entryPoints: [fileURLToPath(new URL('./index.web.ts', import.meta.url))],
      bundle: true,
      format: 'iife',
      globalName: 'SecureStorage',
      write: false,
    });
    browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
    page = await browser.newPage();
    // Must be in place before goto, since no server listens on that port. The page needs a real
    // origin because a blank one gets no IndexedDB.
    await page.route(`${ORIGIN}**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>t</title>' }),
    );
    await page.goto(ORIGIN);
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
  }, 30000);
  afterAll(async () => {
    // Still undefined when the bundling or the launch failed.
    await browser?.close();
  });

  it('keeps only ciphertext under a non-extractable key and reads it back from a new instance', async () => {
    const result = await page.evaluate(async () => {
      const secret = 'eyJhbGciOiJIUzI1NiJ9.secret-access-token';
      const a = window.SecureStorage.createWebSecureStorage('t1');
      await a.write('access_token', secret);
      const readBack = await a.read('access_token');
      // A new instance has no cached key or connection, so it has to load the stored key from
      // IndexedDB.
      const again = await window.SecureStorage.createWebSecureStorage('t1').read('access_token');

      // Opened without a version, which attaches to the database as the adapter left it and
      // triggers no upgrade.
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open('t1');
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      const get = <T>(store: string, key: string) =>
        new Promise<T>((res, rej) => {
          const r = db.transaction(store).objectStore(store).get(key);
          r.onsuccess = () => res(r.result as T);
          r.onerror = () => rej(r.error);
        });
      const sealed = await get<{ iv: Uint8Array; data: ArrayBuffer }>('values', 'access_token');
      const cryptoKey = await get<CryptoKey>('keys', 'master');
      // Latin-1 gives a character for every byte, so decoding cannot fail and any ASCII plaintext
      // would show up in the search below.
      const raw = new TextDecoder('latin1').decode(sealed.data);
      const exported = await crypto.subtle.exportKey('raw', cryptoKey).then(
        () => 'exported',
        () => 'refused',
      );
      // A ciphertext copied under another name must not open: the name is bound in.
      const put = db.transaction('values', 'readwrite').objectStore('values').put(sealed, 'refresh_token');
      // Waits for the request, not the commit; the read that follows still sees the copy, because
      // IndexedDB runs overlapping transactions on a store after the earlier readwrite one.
      await new Promise((res) => (put.onsuccess = res));
      // Decryption passes "refresh_token" as additional data while the value was sealed with
      // "access_token", so the AES-GCM tag check fails.
      const moved = await a.read('refresh_token').then(
        () => 'opened',
        () => 'rejected',
      );
      await a.delete('access_token');
      return {
        readBack: readBack === secret,
        again: again === secret,
        recordKeys: Object.keys(sealed).sort(),
        plainInStore: raw.includes('secret-access-token'),
        extractable: cryptoKey.extractable,
        exported,
        moved,
        afterDelete: await a.read('access_token'),
        missing: await a.read('never_written'),
      };
    });
    expect(result).toEqual({
      readBack: true,
      again: true,
      recordKeys: ['data', 'iv'],
      plainInStore: false,
      extractable: false,
      exported: 'refused',
      moved: 'rejected',
      afterDelete: null,
      missing: null,
    });
  });

  it('agrees on one key when several instances start at once', async () => {
    const values = await page.evaluate(async () => {
      // Instances share no state, so three key loads race and each may generate its own key; only
      // the first one stored may be used.
      const stores = [1, 2, 3].map(() => window.SecureStorage.createWebSecureStorage('t2'));
      await Promise.all(stores.map((s, i) => s.write(`k${i}`, `v${i}`)));
      // Reads with the stored key alone: an entry sealed under a losing key would reject here.
      const fresh = window.SecureStorage.createWebSecureStorage('t2');
      return Promise.all([0, 1, 2].map((i) => fresh.read(`k${i}`)));
    });
    expect(values).toEqual(['v0', 'v1', 'v2']);
  });

  it('reads a storage that was never written without creating it, and a write in another instance still shows', async () => {
    const result = await page.evaluate(async () => {
      const names = async () => (await indexedDB.databases()).map((d) => d.name);
      const reader = window.SecureStorage.createWebSecureStorage('t3');
      const [a, b] = await Promise.all([reader.read('access_token'), reader.read('refresh_token')]);
      await reader.delete('access_token');
      // Taken before the write below, to show that neither the reads nor the delete created the
      // database.
      const before = (await names()).includes('t3');
      await window.SecureStorage.createWebSecureStorage('t3').write('access_token', 'later');
      // The same reader found no database earlier; it gets "later" only because it checks again on
      // each call until it has a connection.
      return { a, b, before, after: (await names()).includes('t3'), read: await reader.read('access_token') };
    });
    expect(result).toEqual({ a: null, b: null, before: false, after: true, read: 'later' });
  });
});
