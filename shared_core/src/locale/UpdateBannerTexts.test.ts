/*
 * Checks the banner texts by language code: the table lookup, the English fallback and the version
 * placed in the soft text.
 */
import { describe, expect, it } from 'vitest';
import { UpdateBannerTexts } from './UpdateBannerTexts.ts';

describe('UpdateBannerTexts', () => {
  // The "toString" row names a property that every plain object inherits; only an own-property
  // check sends it to English.
  it.each([
    ['de', '1.4.1', 'Version 1.4.1 ist verfügbar.', 'Update erforderlich'],
    ['it', '2.0.0', 'La versione 2.0.0 è disponibile.', 'Aggiornamento richiesto'],
    ['es', '2.0.0', 'Version 2.0.0 is available.', 'Update required'],
    ['toString', '1.0.0', 'Version 1.0.0 is available.', 'Update required'],
    ['fr', null, 'La version  est disponible.', 'Mise à jour requise'],
  ])('%s with version %s (English for a language without an entry)', (code, version, body, title) => {
    expect(UpdateBannerTexts.softBody(code, version)).toBe(body);
    expect(UpdateBannerTexts.of(code).forceTitle).toBe(title);
  });
});
