import fs from 'node:fs';
import type { Browser } from 'playwright-core';
import type { DevBackend } from '@kavona/dev-backend';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  BackendState,
  buildFixturePage,
  launchBrowser,
  newPhonePage,
  startBackend,
} from './harness/index.ts';

let outDir: string;
let backend: DevBackend;
let browser: Browser;

type TrackingApi = {
  ready: Promise<boolean>;
  start(token: string, baseUrl: string, routeId: number): Promise<void>;
  stop(): Promise<void>;
  pending(routeId: number): Promise<number>;
  status(): Promise<string | null>;
};
declare const window: { tracking: TrackingApi };

beforeAll(async () => {
  outDir = await buildFixturePage('tracking');
  backend = await startBackend({ appDir: outDir });
  browser = await launchBrowser();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await backend?.close();
  if (outDir) fs.rmSync(outDir, { recursive: true, force: true });
});

describe('location service in a Web Worker', () => {
  it('captures the positions the page relays and the dev backend receives them', async () => {
    const state = new BackendState(backend);
    const route = { id: state.firstRoute() };
    const token = await backend.ctx.issueToken(state.userId('driver@kavona.test'), 'access');

    const { context, page, problems } = await newPhonePage(browser);
    await context.grantPermissions(['geolocation'], { origin: backend.url });
    await context.setGeolocation({ latitude: 46.948, longitude: 7.4474, accuracy: 8 });
    await page.goto(`${backend.url}/index.html`);
    await page.waitForFunction(() => window.tracking !== undefined);
    await page.evaluate(() => window.tracking.ready);
    expect(await page.evaluate(() => window.tracking.status())).toBeNull();

    await page.evaluate(([t, u, r]) => window.tracking.start(t as string, u as string, r as number), [
      token,
      backend.url,
      route.id,
    ] as const);
    // The page reads the worker's points through its own connection to the same database.
    await page.waitForFunction((r) => window.tracking.pending(r).then((n) => n >= 1), route.id, {
      timeout: 20_000,
      polling: 200,
    });

    await context.setGeolocation({ latitude: 46.95, longitude: 7.45, accuracy: 8 });
    await page.evaluate(([t, u, r]) => window.tracking.start(t as string, u as string, r as number), [
      token,
      backend.url,
      route.id,
    ] as const);
    await page.waitForFunction((r) => window.tracking.pending(r).then((n) => n >= 2), route.id, {
      timeout: 20_000,
      polling: 200,
    });

    await page.evaluate(() => window.tracking.stop());
    await expect
      .poll(
        async () =>
          (
            (await (await fetch(`${backend.url}/__dev/locations?route=${route.id}`)).json()) as {
              count: number;
            }
          ).count,
        { timeout: 15_000 },
      )
      .toBe(2);
    const stored = (await (await fetch(`${backend.url}/__dev/locations?route=${route.id}`)).json()) as {
      results: { latitude: number; longitude: number; accuracy: number }[];
    };
    expect(stored.results[0]).toMatchObject({ latitude: 46.948, longitude: 7.4474, accuracy: 8 });
    expect(stored.results[1]).toMatchObject({ latitude: 46.95, longitude: 7.45 });
    await page.waitForFunction((r) => window.tracking.pending(r).then((n) => n === 0), route.id, {
      timeout: 10_000,
      polling: 200,
    });
    expect(problems.errors).toEqual([]);
    await context.close();
  });
});
