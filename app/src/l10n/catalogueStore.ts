import { canonicalLanguageCode, isSupportedLocale, type AppLocale } from '@tessaro/shared-core';
import { enUS, type Localization } from '@mui/material/locale';
import type { AppLocalizations } from './AppLocalizations.ts';
import { AppLocalizationsEn } from './AppLocalizationsEn.ts';

/** A language's texts: the app's own catalogue and the toolkit's texts of its built-in controls. */
export interface LoadedCatalogue {
  readonly app: AppLocalizations;
  readonly controls: Localization;
}

// English is the fallback of every screen and ships in the first load; each other language is a chunk of
// its own, fetched when it is about to be shown (start-up loads the UI language before the first frame).
const loaders: Record<Exclude<AppLocale, 'en'>, () => Promise<LoadedCatalogue>> = {
  de: () => import('./catalogueDe.ts').then((m) => m.catalogueDe),
  fr: () => import('./catalogueFr.ts').then((m) => m.catalogueFr),
  it: () => import('./catalogueIt.ts').then((m) => m.catalogueIt),
};

const loaded = new Map<AppLocale, LoadedCatalogue>([['en', { app: AppLocalizationsEn, controls: enUS }]]);
const loading = new Map<AppLocale, Promise<LoadedCatalogue>>();
const listeners = new Set<() => void>();
let version = 0;

/**
 * The catalogues loaded in this run. A loaded catalogue is never loaded again; a load that failed (a chunk
 * that could not be fetched) is tried again by the next request.
 */
export const catalogueStore = {
  /** The catalogue of a supported language when it is loaded. */
  get(code: AppLocale): LoadedCatalogue | undefined {
    return loaded.get(code);
  },

  /** Loads the catalogue of a supported language (at once for English and for one already loaded). */
  load(code: AppLocale): Promise<LoadedCatalogue> {
    const ready = loaded.get(code);
    if (ready) return Promise.resolve(ready);
    let pending = loading.get(code);
    if (!pending) {
      pending = loaders[code as Exclude<AppLocale, 'en'>]()
        .then((catalogue) => {
          loaded.set(code, catalogue);
          version++;
          for (const listener of [...listeners]) listener();
          return catalogue;
        })
        .finally(() => loading.delete(code));
      loading.set(code, pending);
    }
    return pending;
  },

  /** Loads every supported language (tests, and nothing on the critical path). */
  async loadAll(): Promise<void> {
    await Promise.all((['de', 'fr', 'it'] as const).map((code) => catalogueStore.load(code)));
  },

  /** The supported language of a locale text, or null. */
  supported(locale: string): AppLocale | null {
    const code = canonicalLanguageCode(locale);
    return isSupportedLocale(code) ? code : null;
  },

  /** For useSyncExternalStore: called when a catalogue has been loaded. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Changes whenever a catalogue has been loaded. */
  version(): number {
    return version;
  },
};
