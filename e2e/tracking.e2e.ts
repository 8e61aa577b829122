/*
 * Follows a position from the browser's geolocation through the page and its Web Worker into a
 * local database, and from there to the dev backend. The test sets a fake position, starts
 * tracking, and waits for the pending count to rise before it moves on. After stop() it expects
 * both points on the server and none left pending. The fixture page exposes the service as
 * window.tracking, through which every tracking call is made.
 */
import { describe, expect, it } from 'vitest';
import { appSuite, BackendState, buildFixturePage, devCall, newPhonePage } from './harness/index.ts';

const app = appSuite({ build: () => buildFixturePage('tracking') });

type TrackingApi = {
  ready: Promise<boolean>;
  start(token: string, baseUrl: string, routeId: number): Promise<void>;
  stop(): Promise<void>;
  pending(routeId: number): Promise<number>;
  status(): Promise<string | null>;
};
/**
 * Type information only: the object is created by the fixture page, which is why the test waits
 * for it before the first call.
 */
declare const window: { tracking: TrackingApi };

describe('location service in a Web Worker', () => {
  it('captures the positions the page relays and the dev backend receives them', async () => {
    const state = new BackendState(app.backend);
    const route = { id: state.firstRoute() };
    const token = await app.backend.ctx.issueToken(state.userId('driver@kavona.test'), 'access');

    const { context, page, problems } = await newPhonePage(app.browser);
    // Permission and position are set before the page loads, so tracking finds a position at its
    // first start without a prompt.
    await context.grantPermissions(['geolocation'], { origin: app.backend.url });
    await context.setGeolocation({ latitude: 46.948, longitude: 7.4474, accuracy: 8 });
    await page.goto(`${app.backend.url}/index.html`);
    await page.waitForFunction(() => window.tracking !== undefined);
    await page.evaluate(() => window.tracking.ready);
    expect(await page.evaluate(() => window.tracking.status())).toBeNull();

    await page.evaluate(([t, u, r]) => window.tracking.start(t as string, u as string, r as number), [
      token,
      app.backend.url,
      route.id,
    ] as const);
    // The page reads the worker's points through its own connection to the same database.
    await page.waitForFunction((r) => window.tracking.pending(r).then((n) => n >= 1), route.id, {
      timeout: 20_000,
      polling: 200,
    });

    // Moves the phone by a small distance and calls start again with the same route, which has to
    // add a second point to the first.
    await context.setGeolocation({ latitude: 46.95, longitude: 7.45, accuracy: 8 });
    await page.evaluate(([t, u, r]) => window.tracking.start(t as string, u as string, r as number), [
      token,
      app.backend.url,
      route.id,
    ] as const);
    // Two is reached only while the first point still counts as pending, so this also shows that
    // the second start did not discard it.
    await page.waitForFunction((r) => window.tracking.pending(r).then((n) => n >= 2), route.id, {
      timeout: 20_000,
      polling: 200,
    });

    await page.evaluate(() => window.tracking.stop());
    // Uploading goes on independently of the test, so the server's count is polled until it is
    // exactly 2; a point sent twice and stored twice would not pass.
    await expect
      .poll(
        async () =>
          (await devCall<{ count: number }>(app.backend, 'GET', `/__dev/locations?route=${route.id}`)).count,
        { timeout: 15_000 },
      )
      .toBe(2);
    const stored = await devCall<{ results: { latitude: number; longitude: number; accuracy: number }[] }>(
      app.backend,
      'GET',
      `/__dev/locations?route=${route.id}`,
    );
    expect(stored.results[0]).toMatchObject({ latitude: 46.948, longitude: 7.4474, accuracy: 8 });
    expect(stored.results[1]).toMatchObject({ latitude: 46.95, longitude: 7.45 });
    // Points must also leave the local count once the server has them, otherwise they would remain
    // queued for sending.
    await page.waitForFunction((r) => window.tracking.pending(r).then((n) => n === 0), route.id, {
      timeout: 10_000,
      polling: 200,
    });
    expect(problems.errors).toEqual([]);
    await context.close();
  });
});
