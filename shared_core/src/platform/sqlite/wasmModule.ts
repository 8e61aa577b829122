/// <reference types="vite/client" />
import wasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm?url';
import { fetchAndCompile } from './wasmFetch.ts';

/**
 * The compiled SQLite WebAssembly module, shared by every connection of this context.
 *
 * On the page the file is fetched and compiled by a short-lived worker that start-up begins before the
 * app's own script runs: the 2 MB download and its compile then cost the page's main thread nothing,
 * and a second start, which opens the queue's file before its first screen, finds the module ready. The
 * worker hands the compiled module over; only its instantiation runs here. Anywhere else (the location service's worker, or a page where the
 * worker cannot start) the module is compiled in this context.
 */
let compiled: Promise<WebAssembly.Module> | undefined;

/** Begins the fetch and compile once; later calls share it. A failed one is begun again by the next call. */
export function compileSqliteWasm(): Promise<WebAssembly.Module> {
  if (!compiled) {
    const attempt = canUseWorker()
      ? inWorker().catch(() => fetchAndCompile(wasmUrl))
      : fetchAndCompile(wasmUrl);
    compiled = attempt;
    attempt.catch(() => {
      if (compiled === attempt) compiled = undefined;
    });
  }
  return compiled;
}

function canUseWorker(): boolean {
  return typeof document !== 'undefined' && typeof Worker === 'function';
}

function inWorker(): Promise<WebAssembly.Module> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./wasmCompile.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<{ module?: WebAssembly.Module; error?: string }>) => {
      worker.terminate();
      if (event.data.module instanceof WebAssembly.Module) resolve(event.data.module);
      else reject(new Error(event.data.error ?? 'SQLite WebAssembly: no module from the worker'));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(`SQLite WebAssembly: the compile worker failed: ${event.message}`));
    };
  });
}
