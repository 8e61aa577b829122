/// <reference types="vite/client" />
import wasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm?url';
import { fetchAndCompile } from './wasmFetch.ts';

/**
 * The compiled SQLite WebAssembly module, shared by every connection of this context.
 *
 * On the page the file is fetched and compiled by a short-lived worker: the 2 MB download and its
 * compile cost the page's main thread nothing. The worker hands the compiled module over; only its
 * instantiation runs here. Anywhere else (the location service's worker, or a page where the worker
 * cannot start) the module is compiled in this context.
 *
 * When it begins: a start after SQLite has run in this origin opens the queue's file before its first
 * screen, so the app's first module begins it, beside the evaluation of the app's script
 * (`compileSqliteWasmIfUsedBefore`). A first start opens no file before its first screen and leaves it
 * to its first open: begun early there, it only competed with the app's own script (at 4x on a loaded
 * machine the login screen came 70 to 170 ms later).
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

/**
 * Set in the page's localStorage once SQLite has run in this origin. Read there directly, not through the
 * platform's preferences: the app's first module needs the answer at once, before the platform exists.
 */
const SQLITE_USED_KEY = 'sqlite_used';

let usedNoted = false;

/** Notes that SQLite has run here (pages only; once per page). */
export function noteSqliteUsed(): void {
  if (usedNoted) return;
  usedNoted = true;
  try {
    globalThis.localStorage?.setItem(SQLITE_USED_KEY, '1');
  } catch {
    // Storage disabled or full: the next start begins the compile at its first open, as a first start does.
  }
}

/** Begins `compileSqliteWasm` when SQLite has run here before. */
export function compileSqliteWasmIfUsedBefore(): void {
  let used: boolean;
  try {
    used = (globalThis.localStorage?.getItem(SQLITE_USED_KEY) ?? null) !== null;
  } catch {
    used = false;
  }
  if (used) void compileSqliteWasm().catch(() => undefined);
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
