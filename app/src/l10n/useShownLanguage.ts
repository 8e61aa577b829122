import { LoggerService, type AppLocale } from '@tessaro/shared-core';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { catalogueStore } from './catalogueStore.ts';

/**
 * The language to show for the wanted UI language: the wanted one as soon as its catalogue is loaded,
 * until then the one shown before (English at first). So a switch waits for the new texts instead of
 * drawing a frame in a fallback language.
 */
export function useShownLanguage(wanted: AppLocale): AppLocale {
  useSyncExternalStore(catalogueStore.subscribe, catalogueStore.version, catalogueStore.version);
  const ready = catalogueStore.get(wanted) !== undefined;
  const [shown, setShown] = useState<AppLocale>(ready ? wanted : 'en');
  if (ready && shown !== wanted) setShown(wanted);

  useEffect(() => {
    if (catalogueStore.get(wanted)) return;
    catalogueStore.load(wanted).catch((error: unknown) => {
      // The previous language stays; the next switch or start tries again.
      LoggerService.w(`[Locale] Texts of ${wanted} could not be loaded: ${String(error)}`);
    });
  }, [wanted]);

  return ready ? wanted : shown;
}
