// `npm run simulate:fleet -- --phones N --outage S [--policy backoff|legacy] [--delivery-every S]
// [--capacity RPS] [--seed N]`: a fleet of virtual phones against a backend that fails for S seconds.
// Prints progress, then as its last line one JSON object with the figures.
import { parseArgs } from 'node:util';
import { simulateFleet } from './fleet/FleetSimulation.ts';

const { values } = parseArgs({
  options: {
    phones: { type: 'string', default: '10000' },
    outage: { type: 'string', default: '600' },
    policy: { type: 'string', default: 'backoff' },
    'delivery-every': { type: 'string' },
    capacity: { type: 'string' },
    seed: { type: 'string' },
    quiet: { type: 'boolean', default: false },
  },
});

const num = (v: string | undefined, name: string): number | undefined => {
  if (v === undefined) return undefined;
  const n = Number(v);
  if (!Number.isFinite(n) || n < 0) throw new Error(`--${name} must be a non-negative number, got "${v}"`);
  return n;
};
if (values.policy !== 'backoff' && values.policy !== 'legacy')
  throw new Error('--policy must be "backoff" or "legacy"');

const started = performance.now();
const result = await simulateFleet({
  phones: num(values.phones, 'phones') ?? 10000,
  outageS: num(values.outage, 'outage') ?? 600,
  policy: values.policy,
  deliveryEveryS: num(values['delivery-every'], 'delivery-every'),
  capacity: num(values.capacity, 'capacity'),
  seed: num(values.seed, 'seed'),
  progress: values.quiet ? undefined : (line) => console.log(`[fleet/${values.policy}] ${line}`),
});
console.log(`[fleet/${values.policy}] ${((performance.now() - started) / 1000).toFixed(1)} s real time`);
console.log(JSON.stringify(result));
