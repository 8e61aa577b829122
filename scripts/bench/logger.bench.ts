// Logger costs: one call with the shipper attached, the history bound under a million calls, and one
// period's 10 000 records leaving in a single push to the dev backend's Loki endpoint.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startDevBackend } from '../../dev-backend/src/index.ts';
import { LoggerService, LokiConfig, LokiLogDatabase } from '../../shared_core/src/index.ts';
import { createNodePlatform, installPlatform } from '../../shared_core/src/platform/node.ts';

const CALL_LIMIT_US = 2;

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(what);
}

export async function run(): Promise<void> {
  const backend = await startDevBackend();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'logger-bench-'));
  const log = console.log;
  try {
    installPlatform(createNodePlatform({ dataDir: dir }));
    const database = new LokiLogDatabase();
    await LoggerService.initialize({
      lokiConfig: new LokiConfig(backend.url, 'kavona', 'kavona-logs'),
      database,
    });
    const shipper = LoggerService.lokiObserver!;
    shipper.stop(); // the bench flushes by hand

    // 1. Cost of one call, shipper attached (warm up first so the JIT has settled).
    for (let i = 0; i < 100_000; i++) LoggerService.i(`warm up ${i}`);
    await shipper.flush();
    await fetch(`${backend.url}/__dev/reset`, { method: 'POST' });
    // Rounds of 100 000 with an untimed flush between them, as the 10-second timer would do.
    const rounds = 10;
    const perRound = 100_000;
    const calls = rounds * perRound;
    let elapsedNs = 0n;
    for (let r = 0; r < rounds; r++) {
      const t0 = process.hrtime.bigint();
      for (let i = 0; i < perRound; i++) LoggerService.i('[Bench] one record');
      elapsedNs += process.hrtime.bigint() - t0;
      await shipper.flush();
      await fetch(`${backend.url}/__dev/reset`, { method: 'POST' });
    }
    const perCallUs = Number(elapsedNs) / 1000 / calls;
    log(`LoggerService.i with shipper: ${perCallUs.toFixed(3)} us per call (limit ${CALL_LIMIT_US} us)`);
    check(perCallUs < CALL_LIMIT_US, `one call took ${perCallUs.toFixed(3)} us`);

    // 2. The history stays bounded.
    log(`history after ${calls} calls: ${LoggerService.history.length} records`);
    check(LoggerService.history.length === 1000, 'history is not 1000');

    // 3. One period's records leave in one request at the next flush.
    for (let i = 0; i < 10_000; i++) LoggerService.i(`[Bench] record ${i}`);
    const f0 = performance.now();
    await shipper.flush();
    const pushes = (await (await fetch(`${backend.url}/__dev/loki`)).json()) as {
      streams: { values: unknown[] }[];
    }[];
    const values = pushes.reduce((n, p) => n + p.streams.reduce((m, s) => m + s.values.length, 0), 0);
    log(
      `10000 records: ${pushes.length} request(s), ${values} values, flush ${(performance.now() - f0).toFixed(1)} ms`,
    );
    check(pushes.length === 1 && values === 10_000, 'the period did not leave in one request');
    check((await database.count()) === 0, 'records went to the offline buffer');
  } finally {
    await LoggerService.resetForTesting();
    await backend.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
