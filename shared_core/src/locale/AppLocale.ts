/** The languages of the UI, in the order they are offered. */
export const supportedLocales = ['en', 'de', 'fr', 'it'] as const;
export type AppLocale = (typeof supportedLocales)[number];

/**
 * The canonical language code of a locale text ("de-CH" -> "de", "iw" -> "he", "EN_us" -> "en"): the
 * language subtag after the replacements of the IANA registry, which Intl.Locale applies.
 * A text that is no locale at all comes back trimmed and lower-cased.
 */
export function canonicalLanguageCode(locale: string): string {
  // Every text drawn asks this of the same few codes; building an Intl.Locale each time showed in
  // profiles of a slow phone.
  let code = canonicalCodes.get(locale);
  if (code === undefined) {
    if (canonicalCodes.size >= CANONICAL_CODES_KEPT) canonicalCodes.clear();
    code = readLanguageCode(locale);
    canonicalCodes.set(locale, code);
  }
  return code;
}

const CANONICAL_CODES_KEPT = 64;
const canonicalCodes = new Map<string, string>();

function readLanguageCode(locale: string): string {
  const text = locale.trim().replace(/_/g, '-');
  try {
    return new Intl.Locale(text).language;
  } catch {
    return text.toLowerCase();
  }
}

export function isSupportedLocale(code: string | null | undefined): code is AppLocale {
  return typeof code === 'string' && (supportedLocales as readonly string[]).includes(code);
}

/** The supported language of a locale text, or null. */
export function supportedLocaleOf(locale: string | null | undefined): AppLocale | null {
  if (typeof locale !== 'string') return null;
  const code = canonicalLanguageCode(locale);
  return isSupportedLocale(code) ? code : null;
}

/** The first of the device's languages that the app has (by language code alone), else English. */
export function bestMatchLocale(deviceLanguages: readonly string[]): AppLocale {
  for (const language of deviceLanguages) {
    const match = supportedLocaleOf(language);
    if (match) return match;
  }
  return 'en';
}

/** The device's preferred languages, most preferred first; empty where there is no navigator (Node). */
export function deviceLanguages(): readonly string[] {
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } }).navigator;
  if (nav?.languages && nav.languages.length > 0) return nav.languages;
  return nav?.language ? [nav.language] : [];
}

// The device's list as last matched: components ask for the UI language on every render, and the
// browser hands out the same list until the device's languages change.
let lastMatched: { device: readonly string[]; locale: AppLocale } | null = null;

/** The UI language: the chosen one when there is a choice, otherwise the best match for the device. */
export function resolveUiLocale(chosen: AppLocale | null, device?: readonly string[]): AppLocale {
  if (chosen) return chosen;
  const languages = device ?? deviceLanguages();
  if (lastMatched?.device !== languages)
    lastMatched = { device: languages, locale: bestMatchLocale(languages) };
  return lastMatched.locale;
}
