/// <reference types="vite/client" />
import wasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm?url';
import { fetchAndCompile } from './wasmFetch.ts';

/**
 * The compiled SQLite WebAssembly module, shared by every connection of this context.
 *
 * On the page the file is fetched and compiled by a short-lived worker, begun by the first open: the
 * 2 MB download and its compile cost the page's main thread nothing. The worker hands the compiled
 * module over; only its instantiation runs here. Anywhere else (the location service's worker, or a page
 * where the worker cannot start) the module is compiled in this context.
 *
 * Not begun any earlier: a worker started by the app's first module, beside the evaluation of its
 * script, made a first start's login screen come 70 to 120 ms later at 4x on a loaded machine (such a
 * start opens no file before its first screen), and a later start, which opens the queue's file before
 * it, was no faster with it either.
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
