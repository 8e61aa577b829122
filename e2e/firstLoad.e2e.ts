import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  APP_DIST,
  appSuite,
  firstLoadFiles,
  readManifest,
  SCREENSHOT_DIR,
  newPhonePage,
} from './harness/index.ts';
import { LoginPage } from './pages/index.ts';

// Every screen behind the sign-in, and the languages that are not the fallback.
const ON_DEMAND = [
  'src/screens/auth/NoDriverProfileScreen.tsx',
  'src/features/routes/screens/RoutesListScreen.tsx',
  'src/features/routes/screens/RouteDetailScreen.tsx',
  'src/features/routes/screens/ActiveRouteScreen.tsx',
  'src/features/stats/screens/StatsScreen.tsx',
  'src/features/profile/views/ProfileScreen.tsx',
  'src/features/delivery/screens/DeliveryDetailScreen.tsx',
  'src/features/delivery/screens/SignatureCaptureScreen.tsx',
  'src/features/history/screens/CompletedRoutesScreen.tsx',
  'src/features/history/screens/CompletedRouteDetailScreen.tsx',
  'src/l10n/catalogueDe.ts',
  'src/l10n/catalogueFr.ts',
  'src/l10n/catalogueIt.ts',
];
// Texts that only the German, French and Italian catalogues hold (their splash subtitles).
const OTHER_LANGUAGES = ['Lieferverwaltung', 'Gestion des livraisons', 'Gestione consegne'];

describe('the first load of the build', () => {
  const manifest = readManifest(APP_DIST);

  it('holds no screen behind the sign-in, no language but English and no Capacitor runtime', () => {
    const first = firstLoadFiles(manifest);
    expect(first.size).toBeGreaterThan(0);
    for (const src of ON_DEMAND) {
      expect(manifest[src], src).toMatchObject({ isDynamicEntry: true });
      expect(first.has(manifest[src].file), `${src} is in the first load`).toBe(false);
    }
    const text = [...first].map((file) => fs.readFileSync(path.join(APP_DIST, file), 'utf8')).join('\n');
    expect(text).toContain('Delivery Management');
    for (const word of OTHER_LANGUAGES) expect(text).not.toContain(word);
    // The Android shell is told apart by its bridge; the runtime comes with the native platform's chunk.
    expect(text).not.toContain('CapacitorCustomPlatform');
    // Every script asks V8 to compile it while it loads, not function by function on the main thread.
    const scripts = [...first].filter((file) => file.endsWith('.js'));
    for (const file of scripts)
      expect(fs.readFileSync(path.join(APP_DIST, file), 'utf8'), file).toMatch(
        /^\/\/# allFunctionsCalledOnLoad\n/,
      );
    // React, React DOM and the component library come in scripts of their own beside the entry, so that
    // they compile on several threads at once.
    const entry = manifest['index.html'];
    const imported = (entry.imports ?? []).map((key) => path.basename(manifest[key].file));
    for (const name of ['react', 'react-dom', 'mui'])
      expect(
        imported.filter((file) => new RegExp(`^${name}-[\\w-]{8}\\.js$`).test(file)),
        name,
      ).toHaveLength(1);
    const entryText = fs.readFileSync(path.join(APP_DIST, entry.file), 'utf8');
    expect(entryText).not.toContain('Minified React error');
    expect(entryText).not.toContain('Minified MUI error');
  });

  it('draws the splash from index.html itself, with its fonts fetched at once', () => {
    const html = fs.readFileSync(path.join(APP_DIST, 'index.html'), 'utf8');
    expect(html).toMatch(/<div class="static-splash"[^>]*>[\s\S]*Kavona[\s\S]*Delivery Management/);
    expect(html).toMatch(
      /rel="preload" as="font" type="font\/woff2" crossorigin href="\/assets\/noto-sans-latin-700-normal-[^"]+\.woff2"/,
    );
    // The SQLite build is fetched by its compile worker, not by the page.
    expect(html).not.toMatch(/\.wasm"/);
    // Nothing inline that a strict content security policy would refuse.
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    expect(html).not.toMatch(/\sstyle=/);
  });
});

describe('start-up on a slow phone', () => {
  const app = appSuite();

  /** Shares of near-white and near-black pixels in a PNG screenshot, counted by the browser itself. */
  async function shareOf(judge: Page, png: Buffer): Promise<{ white: number; black: number }> {
    return judge.evaluate(
      async (dataUrl) => {
        const img = new Image();
        img.src = dataUrl;
        await img.decode();
        const canvas = new OffscreenCanvas(img.width, img.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        const { data } = ctx.getImageData(0, 0, img.width, img.height);
        let white = 0;
        let black = 0;
        for (let i = 0; i < data.length; i += 4) {
          if (data[i] > 235 && data[i + 1] > 235 && data[i + 2] > 235) white++;
          else if (data[i] < 20 && data[i + 1] < 20 && data[i + 2] < 20) black++;
        }
        const pixels = data.length / 4;
        return { white: white / pixels, black: black / pixels };
      },
      `data:image/png;base64,${png.toString('base64')}`,
    );
  }

  it('draws the login screen with the toolkit styles that index.html carries, inserting none of them again', async () => {
    const { context, page } = await newPhonePage(app.browser);
    try {
      await page.goto(app.backend.url);
      await new LoginPage(page).root.waitFor({ timeout: 30000 });
      const styles = await page.evaluate(() => {
        const carried = document.querySelector<HTMLStyleElement>('style[data-emotion^="css "]');
        const names = carried?.dataset.emotion?.split(' ').slice(1) ?? [];
        const classOf = (el: Element) => [...el.classList].filter((c) => /^css-[a-z0-9]+$/.test(c));
        const page = document.querySelector('[data-route="login"]')!;
        const used = [...page.querySelectorAll('*')].flatMap(classOf).map((c) => c.slice(4));
        // Rules the page inserted itself, by the class they style.
        const inserted = [...document.querySelectorAll<HTMLStyleElement>('style[data-emotion="css"]')]
          .flatMap((tag) => [...(tag.sheet?.cssRules ?? [])].map((rule) => rule.cssText))
          .flatMap((text) => [...text.matchAll(/\.css-([a-z0-9]+)/g)].map((m) => m[1]));
        return { names, used: [...new Set(used)], inserted: [...new Set(inserted)] };
      });
      expect(styles.names.length).toBeGreaterThan(2);
      expect(styles.used.filter((name) => !styles.names.includes(name))).toEqual([]);
      expect(styles.inserted.filter((name) => styles.names.includes(name))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('goes from the static splash to the app without a white frame', async () => {
    const { context, page } = await newPhonePage(app.browser);
    try {
      const judge = await context.newPage();
      // A dark page before the app's: any white frame after it is the app's own.
      await page.setContent('<body style="margin:0;background:#000"></body>');
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // Every frame the compositor draws, with its time; sampled below at 100 ms steps.
      const drawn: { at: number; png: Buffer }[] = [];
      cdp.on('Page.screencastFrame', (frame) => {
        drawn.push({ at: frame.metadata.timestamp! * 1000, png: Buffer.from(frame.data, 'base64') });
        void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined);
      });
      await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
      const started = Date.now();
      await page.goto(app.backend.url, { waitUntil: 'commit' });
      await new LoginPage(page).root.waitFor({ timeout: 30000 });
      await page.waitForTimeout(300);
      const ended = Date.now();
      await cdp.send('Page.stopScreencast');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

      // The frame on screen at each 100 ms step from the navigation until the login screen is up.
      const frames: { at: number; png: Buffer }[] = [];
      for (let t = started; t <= ended; t += 100) {
        const shown = drawn.filter((f) => f.at <= t).at(-1);
        if (shown && frames.at(-1)?.png !== shown.png)
          frames.push({ at: Math.round(t - started), png: shown.png });
      }
      const shares = [];
      for (const frame of frames) shares.push({ at: frame.at, ...(await shareOf(judge, frame.png)) });
      const dir = path.join(SCREENSHOT_DIR, 'startup');
      fs.rmSync(dir, { recursive: true, force: true });
      fs.mkdirSync(dir, { recursive: true });
      frames.forEach((frame, i) =>
        fs.writeFileSync(path.join(dir, `frame-${String(i).padStart(2, '0')}-${frame.at}ms.png`), frame.png),
      );
      expect(frames.length).toBeGreaterThan(3);
      // No frame is a blank white page: the splash (a dark gradient) covers the screen until the app draws.
      expect(
        shares.filter((s) => s.white > 0.97),
        JSON.stringify(shares),
      ).toEqual([]);
      // The app document's first frame is already the splash, mostly its blue gradient.
      const first = shares.find((s) => s.black < 0.97);
      expect(first?.white, JSON.stringify(shares)).toBeLessThan(0.3);
    } finally {
      await context.close();
    }
  }, 60000);
});

// A suite (and browser) of its own: the page's SQLite work would otherwise still be winding down in
// the browser while the slow-phone frames above are sampled.
describe('the SQLite build', () => {
  const app = appSuite();

  /**
   * A first start up to the queue's file, which is created once the first screen is up (so the page's
   * SQLite ran on the module by then): how often the page itself fetched the SQLite build, and how often
   * anything did.
   */
  async function wasmFetches(blockWorker: boolean): Promise<{ byPage: number; all: number }> {
    const { context, page } = await newPhonePage(app.browser);
    try {
      if (blockWorker) await context.route(/wasmCompile\.worker-[^/]*\.js$/, (route) => route.abort());
      let all = 0;
      context.on('request', (request) => void (request.url().endsWith('.wasm') && all++));
      await page.goto(app.backend.url);
      await new LoginPage(page).root.waitFor({ timeout: 30000 });
      await expect
        .poll(() => page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name)))
        .toContain('kavona-sqlite');
      const byPage = await page.evaluate(
        () => performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('.wasm')).length,
      );
      return { byPage, all };
    } finally {
      await context.close();
    }
  }

  it('compiles the SQLite build in a worker, not on the page', async () => {
    expect(await wasmFetches(false)).toEqual({ byPage: 0, all: 1 });
  });

  it('compiles it on the page when that worker cannot start', async () => {
    expect(await wasmFetches(true)).toEqual({ byPage: 1, all: 1 });
  });

  it("starts that worker after the login screen on a first start, and with the app's script once SQLite has run", async () => {
    const { context, page } = await newPhonePage(app.browser);
    try {
      // Page clock: when the login screen came, and when the page asked for the compile worker's script
      // and for the code that the first open of a file loads (the file system of SQLite).
      await page.addInitScript(`new MutationObserver(() => {
        if (window.__loginAt === undefined && document.querySelector('[data-route="login"]:not([aria-hidden])'))
          window.__loginAt = performance.now();
      }).observe(document, { subtree: true, childList: true, attributes: true });`);
      const times = async () => {
        await new LoginPage(page).root.waitFor({ timeout: 30000 });
        await expect
          .poll(() => page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name)))
          .toContain('kavona-sqlite');
        return page.evaluate(() => {
          const fetched = (pattern: RegExp) =>
            performance.getEntriesByType('resource').find((e) => pattern.test(new URL(e.name).pathname))
              ?.startTime ?? null;
          return {
            login: (window as unknown as { __loginAt: number }).__loginAt,
            worker: fetched(/wasmCompile\.worker-[^/]*\.js$/),
            firstOpen: fetched(/IDBBatchAtomicVFS-[^/]*\.js$/),
          };
        });
      };
      await page.goto(app.backend.url);
      const first = await times();
      // Nothing opens a file before the first screen: the queue's file is created after it.
      expect(first.worker).not.toBeNull();
      expect(first.worker!).toBeGreaterThan(first.login);
      // SQLite has run here now, and the queue's file exists, which start-up opens before the login screen.
      await page.reload();
      const next = await times();
      expect(next.worker).not.toBeNull();
      // Begun by the app's first module, not by that open.
      expect(next.firstOpen).not.toBeNull();
      expect(next.worker!).toBeLessThan(next.firstOpen!);
      expect(next.worker!).toBeLessThan(next.login);
    } finally {
      await context.close();
    }
  });
});
