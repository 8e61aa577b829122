import type { AppLocalizations } from './AppLocalizations.ts';
import { catalogueStore } from './catalogueStore.ts';

/**
 * The catalogue of a supported language; any other language is an error. Languages other than English
 * load on demand (`loadAppLocalizations`); asking for one that is not loaded yet is an error too, so that
 * a screen never silently shows a language it was not meant to.
 */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = catalogueStore.supported(locale);
  if (!code) throw new Error(`AppLocalizations failed to load the unsupported locale "${locale}"`);
  const catalogue = catalogueStore.get(code);
  if (!catalogue) throw new Error(`AppLocalizations for "${code}" are not loaded yet`);
  return catalogue.app;
}

/** Loads the catalogue of a supported language; any other language fails as in `lookupAppLocalizations`. */
export async function loadAppLocalizations(locale: string): Promise<AppLocalizations> {
  const code = catalogueStore.supported(locale);
  if (!code) throw new Error(`AppLocalizations failed to load the unsupported locale "${locale}"`);
  return (await catalogueStore.load(code)).app;
}

/**
 * The language whose texts the screens show for a language code: English, French and Italian are
 * themselves, any other language shows the German texts.
 */
export function screenLanguageFor(locale: string): 'en' | 'de' | 'fr' | 'it' {
  const code = catalogueStore.supported(locale);
  return code === 'en' || code === 'fr' || code === 'it' ? code : 'de';
}

/**
 * The catalogue for any language code, with the screens' fallback (`screenLanguageFor`); English while
 * that language's catalogue is still loading.
 */
export function appLocalizationsFor(locale: string): AppLocalizations {
  return (catalogueStore.get(screenLanguageFor(locale)) ?? catalogueStore.get('en'))!.app;
}
