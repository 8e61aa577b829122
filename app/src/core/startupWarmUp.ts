import { TokenStorage } from '@tessaro/shared-core';
import { AppTheme } from '@tessaro/shared-ui';
import { catalogueStore, loadStartLanguage } from '../l10n/index.ts';
import { inBackground } from './whenIdle.ts';

export type StartupServices = typeof import('./startupServices.ts');

export interface StartupWarmUp {
  /** The services of the later start-up steps, with their SQLite files already opening. */
  readonly services: Promise<StartupServices>;
  /** Settles when the texts of the first frame's language are in (never fails). */
  readonly texts: Promise<void>;
}

/**
 * Work that start-up begins at once, beside its ordered steps, so that the steps find it done: the code of
 * the location service and the offline queue, the queue's SQLite file (the first use fetches and compiles
 * the WebAssembly build, the slowest part of start-up), the secure storage that the restore of the
 * sign-in reads first, and the texts and the theme of the first frame's language. The location file is left to its own
 * step, which runs beside the UI; the log buffer's file is opened only when a collector is configured
 * and a line is shipped. Files that do not exist yet are not created here (see `SqlitePort.exists`).
 *
 * A store that fails to open here is opened again by its own step, which reports the failure.
 */
export function startupWarmUp(): StartupWarmUp {
  const services = import('./startupServices.ts');
  void services.then(({ OfflineActionQueue }) => OfflineActionQueue.getPendingCount().catch(() => undefined));
  // The restore of the sign-in begins with this read; its answer is waiting when the UI starts.
  TokenStorage.readAhead();
  const texts = loadStartLanguage().then((language) => {
    // The root's theme is built while the steps wait for the network, not inside the first frame (and
    // not in the way of a step that could go on).
    inBackground(() => AppTheme.lightIn(catalogueStore.get(language)!.controls));
  });
  return { services, texts };
}
