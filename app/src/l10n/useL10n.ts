import { useUiLocale, type AppLocale } from '@tessaro/shared-core';
import { createContext, useContext } from 'react';
import type { AppLocalizations } from './AppLocalizations.ts';
import { appLocalizationsFor } from './lookupAppLocalizations.ts';

/**
 * The language the root shows (useShownLanguage): the UI language once its catalogue has loaded. Absent
 * outside the root (component tests), where the UI language is used directly.
 */
export const ShownLanguageContext = createContext<AppLocale | null>(null);

/**
 * The catalogue in force for a component: the driver's chosen language (localeProvider), else the
 * device's best match, else English. Redraws the component when the choice changes.
 */
export function useL10n(): AppLocalizations {
  const shown = useContext(ShownLanguageContext);
  const wanted = useUiLocale();
  return appLocalizationsFor(shown ?? wanted);
}
