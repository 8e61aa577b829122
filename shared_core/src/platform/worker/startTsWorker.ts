import { Worker, type WorkerOptions } from 'node:worker_threads';

const ENTRY = new URL('./tsWorkerEntry.mjs', import.meta.url);

/**
 * Starts a worker_threads Worker running the TypeScript module at `moduleUrl` (pass
 * `new URL('./foo.ts', import.meta.url)`). The worker has its own memory, timers and connections;
 * `workerData`, `argv` and the other options reach it as usual.
 */
export function startTsWorker(moduleUrl: URL | string, options: WorkerOptions = {}): Worker {
  const target = moduleUrl instanceof URL ? moduleUrl.href : new URL(moduleUrl, 'file://').href;
  return new Worker(ENTRY, { ...options, argv: [target, ...(options.argv ?? [])] });
}
