/*
 * Compiles the wasm binary of the installed wa-sqlite package and runs the whole warm-up on it, so
 * a statement that SQLite rejects fails here.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { warmUpSqlite } from './wasmWarmUp.ts';

describe('warmUpSqlite', () => {
  it('runs its statements on the real SQLite build without an error', async () => {
    const file = createRequire(import.meta.url).resolve('@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm');
    const compiled = await WebAssembly.compile(fs.readFileSync(file));
    await expect(warmUpSqlite(compiled)).resolves.toBeUndefined();
  });
});
