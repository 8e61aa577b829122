import {
  APP_LOCALE_KEY,
  LoggerService,
  isSupportedLocale,
  platform,
  resolveUiLocale,
  type AppLocale,
} from '@tessaro/shared-core';
import { catalogueStore } from './catalogueStore.ts';
import { screenLanguageFor } from './lookupAppLocalizations.ts';

/**
 * Loads the texts of the language the first frame will be in: the saved choice ("app_locale"), else the
 * device's best match. Never fails: without them the first frames are in English until they arrive.
 * Returns the language whose texts are in.
 */
export async function loadStartLanguage(): Promise<AppLocale> {
  let saved: string | null = null;
  try {
    saved = await platform().preferences.get(APP_LOCALE_KEY);
  } catch {
    // The language controller reports an unreadable choice itself.
  }
  const language = screenLanguageFor(resolveUiLocale(isSupportedLocale(saved) ? saved : null));
  try {
    await catalogueStore.load(language);
  } catch (error) {
    LoggerService.w(`[Locale] Texts of ${language} could not be loaded: ${String(error)}`);
    return 'en';
  }
  return language;
}
