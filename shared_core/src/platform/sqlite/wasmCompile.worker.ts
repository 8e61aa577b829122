/// <reference types="vite/client" />
// Fetches and compiles the SQLite WebAssembly module off the page's main thread, hands it over, and then
// runs SQLite once here so that the page does not compile its functions.
import wasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm?url';
import { fetchAndCompile } from './wasmFetch.ts';
import { warmUpSqlite } from './wasmWarmUp.ts';

try {
  const module = await fetchAndCompile(wasmUrl);
  postMessage({ module });
  await warmUpSqlite(module).catch(() => undefined);
} catch (error) {
  postMessage({ error: error instanceof Error ? error.message : String(error) });
}
close();
