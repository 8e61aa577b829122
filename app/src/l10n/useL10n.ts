import { useUiLocale } from '@tessaro/shared-core';
import type { AppLocalizations } from './AppLocalizations.ts';
import { appLocalizationsFor } from './lookupAppLocalizations.ts';

/**
 * The catalogue in force for a component: the driver's chosen language (localeProvider), else the
 * device's best match, else English. Redraws the component when the choice changes.
 */
export function useL10n(): AppLocalizations {
  return appLocalizationsFor(useUiLocale());
}
