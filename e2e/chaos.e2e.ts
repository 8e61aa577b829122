/*
 * Plays one seeded chaos run in a browser and checks its tallies: six actions, each delivered
 * once, none duplicated or lost.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, runChaosRoute } from './harness/index.ts';

// A fixed seed keeps CI repeatable; CHAOS_SEED replays another run (`npm run soak` prints the seeds).
const SEED = Number(process.env.CHAOS_SEED ?? 1);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// `browser` is still unset when the launch failed, hence the `?.`.
afterAll(() => browser?.close());

describe('a route under chaos', () => {
  it(
    'six stops done through faults, reloads and a backend restart reach the backend exactly once',
    { timeout: 120_000 },
    async () => {
      const result = await runChaosRoute(browser, SEED);
      // Passed to both expectations as their message, so a failure prints the run's log.
      const report = result.log.join('\n');
      if (process.env.CHAOS_LOG) console.log(report);
      expect(result.actions, report).toBe(6);
      expect([result.deliveredOnce, result.duplicated, result.lost], report).toEqual([6, 0, 0]);
    },
  );
});
