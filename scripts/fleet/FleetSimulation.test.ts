/*
 * Runs whole fleets through a backend outage and checks the summary of each run. Seeds fix every
 * phone's random draws; requests still cross loopback as real HTTP.
 */
import { describe, expect, it } from 'vitest';
import { MAX_CEILING_MS } from '@tessaro/shared-core';
import { simulateFleet } from './FleetSimulation.ts';

describe('fleet simulation', () => {
  it('200 phones through a 30-second outage: everything delivered once, within the longest back-off', async () => {
    const result = await simulateFleet({ phones: 200, outageS: 30, seed: 3 });
    expect(result).toMatchObject({ phones: 200, outage_s: 30, lost: 0, duplicated: 0 });
    // Expected load is 200 × (1/60 + 1/120 + 3/300) = 7 requests per second.
    expect(result.steady_rps).toBeGreaterThan(5);
    expect(result.drain_s).toBeGreaterThan(0);
    // Every phone's last failed attempt came before the outage's end, and no wait exceeds the ceiling.
    expect(result.drain_s).toBeLessThanOrEqual(MAX_CEILING_MS / 1000 + 1);
  });

  it("today's policy uses up a stop's five tries in a long outage and loses work; the back-off loses none", async () => {
    const [legacy, backoff] = await Promise.all([
      simulateFleet({ phones: 40, outageS: 420, seed: 5, policy: 'legacy' }),
      simulateFleet({ phones: 40, outageS: 420, seed: 5 }),
    ]);
    // Refreshes replay the queue every 60 s, so 420 s allows about seven tries, beyond the limit
    // of five.
    expect(legacy.lost).toBeGreaterThan(0);
    expect(backoff).toMatchObject({ lost: 0, duplicated: 0 });
  });
});
