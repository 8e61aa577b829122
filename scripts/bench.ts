// `npm run bench`: runs every scripts/bench/*.bench.ts in turn. A bench module exports `run()`, which
// prints its figures and throws when a limit is missed; the runner exits non-zero if any did.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const dir = path.join(path.dirname(new URL(import.meta.url).pathname), 'bench');
const only = process.argv[2];
const files = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();

let failed = 0;
for (const file of files) {
  console.log(`\n=== ${file}`);
  try {
    const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as {
      run?: () => Promise<void> | void;
    };
    if (typeof mod.run !== 'function') throw new Error('exports no run()');
    await mod.run();
    console.log(`--- ${file}: ok`);
  } catch (error) {
    failed++;
    console.log(`--- ${file}: FAILED: ${error instanceof Error ? error.message : String(error)}`);
  }
}
process.exit(failed ? 1 : 0);
