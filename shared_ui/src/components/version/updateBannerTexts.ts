/** The banner's own text table, keyed by language code; a language without an entry uses "en". */
export interface UpdateBannerTexts {
  forceTitle: string;
  forceBody: string;
  softTitle: string;
  /** Every "{version}" is replaced by the latest version. */
  softBody: string;
  update: string;
}

/**
 * The "en" entry has to stay, since it is what the lookup below falls back to.
 */
export const updateBannerTexts: Readonly<Record<string, UpdateBannerTexts>> = Object.freeze({
  en: {
    forceTitle: 'Update required',
    forceBody: 'You must update the app to continue.',
    softTitle: 'New version available',
    softBody: 'Version {version} is available.',
    update: 'Update',
  },
  de: {
    forceTitle: 'Update erforderlich',
    forceBody: 'Sie müssen die App aktualisieren, um fortzufahren.',
    softTitle: 'Neue Version verfügbar',
    softBody: 'Version {version} ist verfügbar.',
    update: 'Aktualisieren',
  },
  fr: {
    forceTitle: 'Mise à jour requise',
    forceBody: 'Vous devez mettre à jour pour continuer.',
    softTitle: 'Nouvelle version disponible',
    softBody: 'La version {version} est disponible.',
    update: 'Mettre à jour',
  },
  it: {
    forceTitle: 'Aggiornamento richiesto',
    forceBody: "Devi aggiornare l'app per continuare.",
    softTitle: 'Nuova versione disponibile',
    softBody: 'La versione {version} è disponibile.',
    update: 'Aggiorna',
  },
});

/**
 * The code must match a key exactly: "de" finds the German texts, while "de-CH" or "DE" has no
 * entry and gets the English ones.
 */
export function updateBannerTextsFor(language: string): UpdateBannerTexts {
  return updateBannerTexts[language] ?? updateBannerTexts.en;
}

/**
 * Split and join replace each occurrence and take the version literally, where replace with a
 * string pattern would change only the first and interpret "$" sequences in the version. With
 * "2.4.0" the English body becomes "Version 2.4.0 is available."; null and undefined are filled in
 * as empty text.
 */
export function fillVersion(template: string, version: string | null | undefined): string {
  return template.split('{version}').join(version ?? '');
}
