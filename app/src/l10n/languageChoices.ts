import type { AppLocale } from '@tessaro/shared-core';

export interface LanguageChoice {
  readonly code: AppLocale;
  readonly flag: string;
  /** The language's own name, the same in every UI language. */
  readonly name: string;
}

/** The languages offered in the language sheet, in this order. */
export const languageChoices: readonly LanguageChoice[] = Object.freeze([
  Object.freeze({ code: 'en', flag: '🇬🇧', name: 'English' }),
  Object.freeze({ code: 'de', flag: '🇩🇪', name: 'Deutsch' }),
  Object.freeze({ code: 'fr', flag: '🇫🇷', name: 'Français' }),
  Object.freeze({ code: 'it', flag: '🇮🇹', name: 'Italiano' }),
]);
