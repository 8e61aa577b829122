// `npm run soak -- --minutes 5`: the route under chaos (e2e/harness/chaosRoute.ts) with random seeds, one
// run after the other, for the given minutes against the built app. Prints each run and the totals; exits
// non-zero when any stop's outcome reached the backend twice or not at all. Replay one run with
// `CHAOS_SEED=<seed> npx vitest run --config e2e/vitest.config.ts e2e/chaos.e2e.ts`.
import crypto from 'node:crypto';
import { launchBrowser, runChaosRoute } from '../e2e/harness/index.ts';

function minutesArg(argv: string[]): number {
  const i = argv.indexOf('--minutes');
  const value = i >= 0 ? Number(argv[i + 1]) : 5;
  if (!Number.isFinite(value) || value <= 0) throw new Error('--minutes takes a positive number');
  return value;
}

const minutes = minutesArg(process.argv.slice(2));
const endAt = Date.now() + minutes * 60_000;
const browser = await launchBrowser();
const totals = { runs: 0, actions: 0, deliveredOnce: 0, duplicated: 0, lost: 0, brokeOff: 0 };
try {
  while (Date.now() < endAt) {
    const seed = crypto.randomInt(1, 2 ** 31);
    const r = await runChaosRoute(browser, seed);
    totals.runs++;
    totals.actions += r.actions;
    totals.deliveredOnce += r.deliveredOnce;
    totals.duplicated += r.duplicated;
    totals.lost += r.lost;
    if (r.actions < 6) totals.brokeOff++;
    console.log(
      `run ${totals.runs} seed ${seed}: ${r.actions} actions, ${r.deliveredOnce} once, ${r.duplicated} duplicated, ${r.lost} lost`,
    );
    if (r.duplicated || r.lost || r.actions < 6) console.log(r.log.map((l) => `    ${l}`).join('\n'));
  }
} finally {
  await browser.close();
}
console.log('');
console.log(`soak: ${totals.runs} runs in ${minutes} min`);
console.log(`actions recorded: ${totals.actions}`);
console.log(`delivered once:   ${totals.deliveredOnce}`);
console.log(`duplicated:       ${totals.duplicated}`);
console.log(`lost:             ${totals.lost}`);
if (totals.brokeOff) console.log(`runs broken off by the screens: ${totals.brokeOff}`);
process.exit(totals.duplicated || totals.lost ? 1 : 0);
