/** Texts of the update banner, by the keys the banner uses. */
export interface UpdateBannerTextTable {
  readonly forceTitle: string;
  readonly forceBody: string;
  readonly softTitle: string;
  readonly softBody: string;
  readonly update: string;
}

const TABLE: Readonly<Record<'en' | 'de' | 'fr' | 'it', UpdateBannerTextTable>> = Object.freeze({
  en: Object.freeze({
    forceTitle: 'Update required',
    forceBody: 'You must update the app to continue.',
    softTitle: 'New version available',
    softBody: 'Version {version} is available.',
    update: 'Update',
  }),
  de: Object.freeze({
    forceTitle: 'Update erforderlich',
    forceBody: 'Sie müssen die App aktualisieren, um fortzufahren.',
    softTitle: 'Neue Version verfügbar',
    softBody: 'Version {version} ist verfügbar.',
    update: 'Aktualisieren',
  }),
  fr: Object.freeze({
    forceTitle: 'Mise à jour requise',
    forceBody: 'Vous devez mettre à jour pour continuer.',
    softTitle: 'Nouvelle version disponible',
    softBody: 'La version {version} est disponible.',
    update: 'Mettre à jour',
  }),
  it: Object.freeze({
    forceTitle: 'Aggiornamento richiesto',
    forceBody: "Devi aggiornare l'app per continuare.",
    softTitle: 'Nuova versione disponibile',
    softBody: 'La versione {version} è disponibile.',
    update: 'Aggiorna',
  }),
});

/**
 * The banner keeps a table of its own, keyed by language code: a language without an entry shows the
 * English texts (unlike the screens, which fall back to German).
 */
export const UpdateBannerTexts = {
  of(languageCode: string): UpdateBannerTextTable {
    // Mend: see docs/decisions.md, "Answers that must not blank the app".
    return Object.hasOwn(TABLE, languageCode) ? TABLE[languageCode as keyof typeof TABLE] : TABLE.en;
  },

  /** "softBody" with every "{version}" replaced; an absent version becomes empty text. */
  softBody(languageCode: string, version: string | null | undefined): string {
    return UpdateBannerTexts.of(languageCode).softBody.replaceAll('{version}', version ?? '');
  },
};
