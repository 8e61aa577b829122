/*
 * Compares the four language catalogues with each other, taking English as the reference, then
 * checks how a locale string selects one and how texts with a number are composed. Two selectors
 * are covered and differ on an unsupported language: the lookup throws, while the one used for
 * screens falls back to German.
 */
import { describe, expect, it } from 'vitest';
import type { AppLocalizations } from './AppLocalizations.ts';
import { AppLocalizationsDe } from './AppLocalizationsDe.ts';
import { AppLocalizationsEn } from './AppLocalizationsEn.ts';
import { AppLocalizationsFr } from './AppLocalizationsFr.ts';
import { AppLocalizationsIt } from './AppLocalizationsIt.ts';
import { appLocalizationsFor, lookupAppLocalizations } from './lookupAppLocalizations.ts';

/**
 * A catalogue missing from this list escapes the comparison of keys, kinds and empty texts.
 */
const all: [string, AppLocalizations][] = [
  ['en', AppLocalizationsEn],
  ['de', AppLocalizationsDe],
  ['fr', AppLocalizationsFr],
  ['it', AppLocalizationsIt],
];

/** "group.key" paths with the kind of each leaf. */
function shape(c: AppLocalizations): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [group, texts] of Object.entries(c)) {
    // Skips localeName, a plain string beside the groups; Object.entries would otherwise list its
    // characters as keys.
    if (typeof texts !== 'object') continue;
    for (const [key, value] of Object.entries(texts as object)) out[`${group}.${key}`] = typeof value;
  }
  return out;
}

describe('the catalogues', () => {
  it('define the same keys, of the same kinds, with no empty text, in every language', () => {
    const reference = shape(AppLocalizationsEn);
    for (const [code, c] of all) {
      expect(c.localeName).toBe(code);
      // Compares kinds as well as names, so a text that is a function in English and a plain
      // string elsewhere fails too.
      expect(shape(c)).toEqual(reference);
      for (const texts of Object.values(c)) {
        if (typeof texts !== 'object') continue;
        for (const value of Object.values(texts as object))
          if (typeof value === 'string') expect(value).not.toBe('');
      }
    }
  });

  it('cannot be changed by a screen', () => {
    // The cast removes readonly for the compiler only. The TypeError comes from assigning to a
    // frozen object in strict mode, which modules always use, and it needs the login group itself
    // to be frozen: freezing just the outer catalogue would let this assignment through.
    expect(() => {
      (AppLocalizationsDe.login as { title: string }).title = 'x';
    }).toThrow(TypeError);
  });
});

describe('choosing a catalogue', () => {
  // The last two rows show that the region is dropped, case is ignored and an underscore separates
  // as well as a hyphen.
  it.each([
    ['de', 'de'],
    ['en', 'en'],
    ['fr', 'fr'],
    ['it', 'it'],
    ['de-CH', 'de'],
    ['FR_ch', 'fr'],
  ])('lookup of %s gives the %s catalogue', (locale, code) => {
    expect(lookupAppLocalizations(locale).localeName).toBe(code);
  });

  it.each(['es', 'he', 'iw', ''])('lookup of the unsupported %j fails and names it', (locale) => {
    // The locale enters the pattern unescaped, so a new case containing regex characters would
    // need escaping.
    expect(() => lookupAppLocalizations(locale)).toThrow(new RegExp(`unsupported locale "${locale}"`));
  });

  it.each([
    ['en', 'Welcome Back'],
    ['fr', 'Bon retour'],
    ['it', 'Bentornato'],
    ['de', 'Willkommen zurück'],
    ['es', 'Willkommen zurück'],
    ['pt-BR', 'Willkommen zurück'],
    ['', 'Willkommen zurück'],
  ])('screens in %j show %s (German for any other language)', (locale, title) => {
    expect(appLocalizationsFor(locale).login.title).toBe(title);
  });
});

describe('parameterised texts', () => {
  // Zero takes the singular in French but the plural in English and Italian. From 60 minutes on
  // the text splits into hours and minutes, 135 = 2 × 60 + 15, and keeps a remainder of 0.
  it.each([
    ['en', 1, '~1 minute'],
    ['en', 0, '~0 minutes'],
    ['en', 59, '~59 minutes'],
    ['en', 60, '~1 h 0 min'],
    ['en', 135, '~2 h 15 min'],
    ['fr', 0, '~1 minute'],
    ['fr', 1, '~1 minute'],
    ['fr', 2, '~2 minutes'],
    ['de', 1, '~1 Minute'],
    ['de', 25, '~25 Minuten'],
    ['de', 120, '~2 Std. 0 Min.'],
    ['it', 1, '~1 minuto'],
    ['it', 0, '~0 minuti'],
    ['it', 65, '~1 h 5 min'],
  ] as const)('arrival in %s for %i minutes reads %s', (locale, minutes, text) => {
    expect(lookupAppLocalizations(locale).deliveryCard.arrival(minutes)).toBe(text);
  });

  it.each([
    [AppLocalizationsEn, 'Resend code (60s)', 'Route Progress: 50%', '3 items', '3 Items', 'Kavona — Help'],
    [
      AppLocalizationsDe,
      'Code erneut senden (60s)',
      'Routenfortschritt: 50%',
      '3 Artikel',
      '3 Artikel',
      'Kavona — Hilfe',
    ],
  ])('compose counts and words', (c, resend, progress, items, itemsCapital, subject) => {
    expect(c.login.resendCodeIn(60)).toBe(resend);
    expect(c.activeRoute.progress(50)).toBe(progress);
    expect(c.deliveryDetail.itemsCount(3)).toBe(items);
    expect(c.signature.itemsCount(3)).toBe(itemsCapital);
    expect(c.frame.supportMailSubject).toBe(subject);
    // Expected in French for both catalogues, since this notice is the same in every language.
    expect(c.activeRoute.offlinePending(2)).toBe('2 action(s) en attente de synchronisation');
  });
});
