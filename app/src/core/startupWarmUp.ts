import { loadStartLanguage } from '../l10n/index.ts';

export type StartupServices = typeof import('./startupServices.ts');

export interface StartupWarmUp {
  /** The services of the later start-up steps, with their SQLite files already opening. */
  readonly services: Promise<StartupServices>;
  /** Settles when the texts of the first frame's language are in (never fails). */
  readonly texts: Promise<void>;
}

/**
 * Work that start-up begins at once, beside its ordered steps, so that the steps find it done: the code of
 * the location service and the offline queue, the SQLite files they open (the first open fetches and
 * compiles the WebAssembly build, the slowest part of start-up) and the texts of the first frame's
 * language. The log buffer's file is left alone: it is opened only when a collector is configured and a
 * line is shipped.
 *
 * A store that fails to open here is opened again by its own step, which reports the failure.
 */
export function startupWarmUp(): StartupWarmUp {
  const services = import('./startupServices.ts');
  // One after the other: the SQLite module runs one statement at a time, so opening both at once would
  // make the queue's file, which the UI waits for, take as long as both.
  void services.then(({ OfflineActionQueue, LocationDatabase }) =>
    OfflineActionQueue.getPendingCount()
      .catch(() => undefined)
      .then(() => LocationDatabase.getTotalPendingCount())
      .catch(() => undefined),
  );
  return { services, texts: loadStartLanguage() };
}
