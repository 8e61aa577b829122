// `npm run bench:ui`: the app's start-up, bundle and long-route figures against a bare React 19 + MUI page
// (one ThemeProvider, one Button) built with the same Vite, both measured in the same run in headless
// Chromium at phone size with the CPU slowed down four times (a low-end phone). Each figure is the median
// of BENCH_RUNS (default 5) interleaved runs; the script prints it with its target and exits non-zero
// when one is missed. A second start in the same profile is printed beside them, without a target.
// BENCH_ONLY_START=1 or BENCH_ONLY_ROUTE=1 measures one side alone. Not part of `npm test`.
import react from '@vitejs/plugin-react';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { startDevBackend, type DevBackend } from '../dev-backend/src/index.ts';
import { launchBrowser, newPhoneContext } from '../e2e/harness/browser.ts';
import { firstLoadFiles, readManifest } from '../e2e/harness/firstLoadFiles.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const ONLY_START = process.env.BENCH_ONLY_START === '1';
const ONLY_ROUTE = process.env.BENCH_ONLY_ROUTE === '1';
const SLOWDOWN = 4;
const STOPS = 300;
const DRIVER = 'driver@kavona.test';
const SHOWN_SIGNAL = '__bench_shown';
const BARE_BUTTON = '[data-testid="bare-button"]';
const LOGIN = '[data-route="login"]:not([aria-hidden])';
/**
 * A pause after every closed context. Closing one goes on in the browser for a moment (its renderer,
 * workers and storage), and a start that overlapped it came up to 0.3 s later, Kavona's more than the
 * bare page's: each start is to find the browser at rest, as a phone's start finds the phone.
 */
const SETTLE_MS = 1000;
const settle = () => new Promise((resolve) => setTimeout(resolve, SETTLE_MS));

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const gzipSize = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;

async function buildBoth(dir: string): Promise<{ appDir: string; bareDir: string }> {
  const appDir = path.join(dir, 'app');
  const bareDir = path.join(dir, 'bare');
  await build({
    root: path.join(ROOT, 'app'),
    configFile: path.join(ROOT, 'app/vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: appDir, emptyOutDir: true },
  });
  await build({
    root: path.join(ROOT, 'scripts/bench-ui/bare'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: bareDir, emptyOutDir: true, manifest: true },
  });
  return { appDir, bareDir };
}

/** Gzip size of the scripts and style sheets the page's HTML loads, with every chunk they import statically. */
function initialBytes(dist: string): number {
  return [...firstLoadFiles(readManifest(dist))].reduce(
    (sum, file) => sum + gzipSize(path.join(dist, file)),
    0,
  );
}

/** A phone page with the CPU slowed down; times are read in the page, from its navigation start. */
async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  return page;
}

/**
 * Loads `url` and returns the first contentful paint and the time the element `selector` was first on
 * screen (the frame after it entered the page), both in ms from the navigation start, with the JS and CSS
 * the page had fetched by then.
 */
async function startUp(context: BrowserContext, url: string, selector: string, dist: string) {
  const page = await slowPage(context);
  // Page scripts are passed as text: this file runs under tsx, whose helpers do not exist in the page.
  // The page says on the console when the element is on screen. Nothing of the harness may run in the
  // page before that: Playwright's own page script (which waitForFunction and evaluate bring in) costs
  // about 0.1 s of the slowed-down main thread, and it would land inside whichever start-up is still
  // running when the page's load event fires.
  await page.addInitScript(`(() => {
    const sel = ${JSON.stringify(selector)};
    new MutationObserver(() => {
      if (window.__shownAt !== undefined || !document.querySelector(sel)) return;
      window.__shownAt = -1;
      requestAnimationFrame(() =>
        setTimeout(() => {
          window.__shownAt = performance.now();
          console.debug(${JSON.stringify(SHOWN_SIGNAL)});
        }),
      );
    }).observe(document, { subtree: true, childList: true, attributes: true });
  })()`);
  const shown = page.waitForEvent('console', {
    predicate: (message) => message.text() === SHOWN_SIGNAL,
    timeout: 60000,
  });
  // A first start in a fresh profile (nothing cached, no databases yet), as the figures were first taken.
  await page.goto(url, { waitUntil: 'commit' });
  await shown;
  // The paint entry is queued after the frame is presented: wait for it rather than read it too early.
  await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint').length > 0,
    undefined,
    { timeout: 10000 },
  );
  const figures = await page.evaluate(() => ({
    paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    shown: (window as unknown as { __shownAt: number }).__shownAt,
    fetched: performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => /\.(js|css)$/.test(p)),
  }));
  const fetchedBytes = figures.fetched
    .map((p) => path.join(dist, p))
    .filter((file) => fs.existsSync(file))
    .reduce((sum, file) => sum + gzipSize(file), 0);
  await page.close();
  return { paint: figures.paint, shown: figures.shown, fetchedBytes };
}

/**
 * A second start in the same profile: the first start (at full speed) left the HTTP cache warm and, for
 * the app, the offline queue's SQLite file, which start-up then opens before the login screen. As a
 * driver starts the app every morning.
 */
async function secondStart(
  context: BrowserContext,
  url: string,
  selector: string,
  dist: string,
  waitForFile?: string,
) {
  const first = await context.newPage();
  await first.goto(url);
  await first.locator(selector).waitFor({ timeout: 60000 });
  if (waitForFile) {
    await first.waitForFunction(
      `indexedDB.databases().then((dbs) => dbs.some((db) => db.name === ${JSON.stringify(waitForFile)}))`,
      undefined,
      { timeout: 30000, polling: 100 },
    );
    // The queue's file is written once it exists; leave it a moment to settle.
    await first.waitForTimeout(500);
  }
  await first.close();
  return startUp(context, url, selector, dist);
}

/**
 * Signed in on the routes list (at full speed), then at the slowed-down CPU: the time from the tap on the
 * 300-stop route's button to the frame that shows its cards, and the long tasks while scrolling its list
 * to the end.
 */
async function longRoute(context: BrowserContext, backend: DevBackend, routeId: number) {
  const page = await context.newPage();
  await page.goto(backend.url);
  await page.getByRole('button', { name: 'Login with password' }).click();
  await page.getByLabel('Email').fill(DRIVER);
  await page.getByLabel('Password', { exact: true }).fill(backend.ctx.config.demoPassword);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.locator('[data-route="stats"]:not([aria-hidden]) [data-nav="routes"]').click();
  const card = page.locator(`[data-route="routes"]:not([aria-hidden]) [data-testid="route-card-${routeId}"]`);
  await card.scrollIntoViewIfNeeded();
  const button = card.getByRole('button', { name: 'Continue Route' });
  // Let the list settle (pictures, prefetches) before the measured part.
  await page.waitForTimeout(1500);
  await page.evaluate(`(() => {
    window.__long = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__long.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: false });
    document.addEventListener('click', (e) => (window.__tapAt ??= e.timeStamp), { capture: true, once: true });
    // A page drawn ahead is only uncovered: its cards are there already, and the frame counts once
    // they are displayed.
    new MutationObserver(() => {
      if (window.__cardsAt !== undefined) return;
      const card = document.querySelector('[data-route="active-route"]:not([aria-hidden]) [data-testid^="delivery-card-"]');
      if (!card || !card.checkVisibility()) return;
      window.__cardsAt = -1;
      requestAnimationFrame(() => setTimeout(() => (window.__cardsAt = performance.now())));
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-hidden', 'style'] });
  })()`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  await button.click();
  await page.waitForFunction(
    () => ((window as unknown as { __cardsAt?: number }).__cardsAt ?? -1) > 0,
    undefined,
    { timeout: 60000 },
  );
  const open = await page.evaluate(() => {
    const w = window as unknown as { __tapAt: number; __cardsAt: number; __long: { duration: number }[] };
    return { ms: w.__cardsAt - w.__tapAt, longest: Math.max(0, ...w.__long.map((t) => t.duration)) };
  });

  // Scrolling to the end as a finger would, a screen at a time, after the page has come to rest.
  await page.waitForTimeout(1500);
  await page.evaluate(() => ((window as unknown as { __long: unknown[] }).__long.length = 0));
  const scroller = page.locator(
    '[data-route="active-route"]:not([aria-hidden]) [data-testid="pull-to-refresh"]',
  );
  const box = (await scroller.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 400; i++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(50);
    if (await scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)) break;
  }
  await page.waitForTimeout(500);
  const longTasks = await page.evaluate(() =>
    (window as unknown as { __long: { duration: number }[] }).__long
      .map((t) => t.duration)
      .filter((duration) => duration > 50),
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return { openMs: open.ms, openLongest: open.longest, longTasks };
}

async function addLongRoute(backend: DevBackend): Promise<number> {
  const r = await fetch(`${backend.url}/__dev/long-route`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ stops: STOPS, done: STOPS / 2 }),
  });
  if (r.status !== 201) throw new Error(`could not add the long route: ${r.status}`);
  return ((await r.json()) as { id: number }).id;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavona-bench-ui-'));
  const { appDir, bareDir } = await buildBoth(dir);
  const appBytes = initialBytes(appDir);
  const bareBytes = initialBytes(bareDir);
  const app = await startDevBackend({ appDir });
  const bare = await startDevBackend({ appDir: bareDir });
  const browser = await launchBrowser();
  const samples: Record<string, number[]> = {};
  const add = (name: string, value: number) => (samples[name] ??= []).push(value);
  const scrollRuns: number[][] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      // Interleaved, and in alternating order, so that drift of the machine hits both pages alike.
      const order = run % 2 === 0 ? ['bare', 'app'] : ['app', 'bare'];
      for (const which of ONLY_ROUTE ? [] : order) {
        const context = await newPhoneContext(browser);
        try {
          if (which === 'bare') {
            const s = await startUp(context, bare.url, BARE_BUTTON, bareDir);
            add('bare.paint', s.paint);
            add('bare.shown', s.shown);
            add('bare.second', (await secondStart(context, bare.url, BARE_BUTTON, bareDir)).shown);
          } else {
            const s = await startUp(context, app.url, LOGIN, appDir);
            add('app.paint', s.paint);
            add('app.shown', s.shown);
            add('app.fetched', s.fetchedBytes);
            add('app.second', (await secondStart(context, app.url, LOGIN, appDir, 'kavona-sqlite')).shown);
          }
        } finally {
          await context.close();
          await settle();
        }
      }
      if (ONLY_START) continue;
      app.reset();
      const routeId = await addLongRoute(app);
      const context = await newPhoneContext(browser);
      try {
        const r = await longRoute(context, app, routeId);
        add('route.open', r.openMs);
        add('route.openLongest', r.openLongest);
        add('route.longTasks', r.longTasks.length);
        add(
          'route.longTaskMs',
          r.longTasks.reduce((sum, duration) => sum + duration, 0),
        );
        scrollRuns.push(r.longTasks);
      } finally {
        await context.close();
        await settle();
      }
      process.stdout.write(`run ${run + 1}/${RUNS} done\n`);
    }
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }

  const m = (name: string) => (samples[name] ? median(samples[name]) : NaN);
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const ms = (value: number) => `${Math.round(value)} ms`;
  // Which runs a figure comes from: the start-ups, the long route, or neither (the build output).
  type Side = 'start' | 'route' | 'build';
  const rows: {
    side: Side;
    figure: string;
    kavona: string;
    bare: string;
    target: string;
    ratio: string;
    ok: boolean;
  }[] = [
    {
      side: 'build',
      figure: 'Initial JS + CSS, gzip',
      kavona: kb(appBytes),
      bare: kb(bareBytes),
      target: '<= 1.5x bare',
      ratio: `${(appBytes / bareBytes).toFixed(2)}x`,
      ok: appBytes <= 1.5 * bareBytes,
    },
    {
      side: 'start',
      figure: 'First paint after navigation (splash)',
      kavona: ms(m('app.paint')),
      bare: ms(m('bare.paint')),
      target: '<= 1.2x bare',
      ratio: `${(m('app.paint') / m('bare.paint')).toFixed(2)}x`,
      ok: m('app.paint') <= 1.2 * m('bare.paint'),
    },
    {
      side: 'start',
      figure: 'Navigation to the login screen (bare: its button)',
      kavona: ms(m('app.shown')),
      bare: ms(m('bare.shown')),
      target: '<= 1.5x bare',
      ratio: `${(m('app.shown') / m('bare.shown')).toFixed(2)}x`,
      ok: m('app.shown') <= 1.5 * m('bare.shown'),
    },
    {
      side: 'route',
      figure: `Tap on a route card to the cards of a ${STOPS}-stop route`,
      kavona: `${ms(m('route.open'))} (longest task ${ms(m('route.openLongest'))})`,
      bare: '',
      target: '<= 300 ms',
      ratio: `${(m('route.open') / 300).toFixed(2)}x`,
      ok: m('route.open') <= 300,
    },
    {
      side: 'route',
      figure: `Long tasks > 50 ms scrolling the ${STOPS}-stop route to its end`,
      kavona: `${m('route.longTasks')} (${ms(m('route.longTaskMs'))})`,
      bare: '',
      target: 'none',
      ratio: m('route.longTasks') === 0 ? '-' : `${m('route.longTasks')} over`,
      ok: m('route.longTasks') === 0,
    },
  ];
  // BENCH_ONLY_START and BENCH_ONLY_ROUTE (for working on one side) leave the other side's figures out.
  const measured = rows.filter(
    (r) => !(ONLY_START && r.side === 'route') && !(ONLY_ROUTE && r.side === 'start'),
  );
  console.log(`\nMedians of ${RUNS} interleaved runs, Chromium at ${SLOWDOWN}x CPU slowdown, 412x915:`);
  console.table(measured.map(({ side: _side, ...r }) => ({ ...r, ok: r.ok ? 'ok' : 'MISSED' })));
  const spread = (name: string) =>
    samples[name] ? `${ms(Math.min(...samples[name]))} to ${ms(Math.max(...samples[name]))}` : '-';
  if (!ONLY_ROUTE) {
    // The machine's load moves both pages of a round alike: the ratio within each round, and the spread
    // of the runs, say more about a change than the medians alone.
    const perRound = samples['app.shown'].map((v, i) => v / samples['bare.shown'][i]);
    console.log(
      `Login screen per round: ${median(perRound).toFixed(2)}x the bare page (rounds from ${Math.min(...perRound).toFixed(2)}x to ${Math.max(...perRound).toFixed(2)}x); Kavona ${spread('app.shown')}, bare ${spread('bare.shown')}.`,
    );
  }
  if (!ONLY_START) {
    console.log(`Route tap, all runs: ${spread('route.open')}.`);
    const runs = scrollRuns.map((list) => (list.length ? list.map(ms).join(', ') : 'none'));
    console.log(`Long tasks while scrolling, each run: ${runs.join(' | ')}.`);
  }
  if (!ONLY_ROUTE) {
    console.log(
      `Second start in the same profile (cache warm, the queue's SQLite file opened before the login screen; no target): ${ms(m('app.second'))}, bare ${ms(m('bare.second'))} (${(m('app.second') / m('bare.second')).toFixed(2)}x).`,
    );
    console.log(
      `Also fetched by Kavona before its login screen (start-up chunks on demand, SQLite glue): ${kb(m('app.fetched'))} JS + CSS gzip in all.`,
    );
  }
  process.exitCode = measured.every((r) => r.ok) ? 0 : 1;
}

await main();
