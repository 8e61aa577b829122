import { canonicalLanguageCode } from '@tessaro/shared-core';
import type { AppLocalizations } from './AppLocalizations.ts';
import { AppLocalizationsDe } from './AppLocalizationsDe.ts';
import { AppLocalizationsEn } from './AppLocalizationsEn.ts';
import { AppLocalizationsFr } from './AppLocalizationsFr.ts';
import { AppLocalizationsIt } from './AppLocalizationsIt.ts';

const CATALOGUES: Readonly<Record<string, AppLocalizations>> = Object.freeze({
  de: AppLocalizationsDe,
  en: AppLocalizationsEn,
  fr: AppLocalizationsFr,
  it: AppLocalizationsIt,
});

/** The catalogue of a supported language; any other language is an error. Catalogues load at once. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = canonicalLanguageCode(locale);
  const catalogue = Object.hasOwn(CATALOGUES, code) ? CATALOGUES[code] : undefined;
  if (!catalogue) {
    throw new Error(`AppLocalizations failed to load the unsupported locale "${locale}"`);
  }
  return catalogue;
}

/**
 * The catalogue for any language code, with the screens' fallback: a language other than English,
 * French and Italian shows the German texts.
 */
export function appLocalizationsFor(locale: string): AppLocalizations {
  const code = canonicalLanguageCode(locale);
  if (code === 'en' || code === 'fr' || code === 'it') return CATALOGUES[code];
  return AppLocalizationsDe;
}
