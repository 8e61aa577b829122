/// <reference types="vite/client" />
// Fetches and compiles the SQLite WebAssembly module off the page's main thread and hands it over.
import wasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm?url';
import { fetchAndCompile } from './wasmFetch.ts';

fetchAndCompile(wasmUrl).then(
  (module) => postMessage({ module }),
  (error: unknown) => postMessage({ error: error instanceof Error ? error.message : String(error) }),
);
