import { createContext, useContext, type ReactNode } from 'react';

/** Names of the shared components' icon-only controls and spinners, for screen readers. */
export interface ControlLabelTable {
  readonly close: string;
  readonly showPassword: string;
  readonly hidePassword: string;
  readonly selected: string;
  readonly uploading: string;
  readonly saving: string;
  readonly loading: string;
}

const TABLE: Readonly<Record<'en' | 'de' | 'fr' | 'it', ControlLabelTable>> = Object.freeze({
  en: Object.freeze({
    close: 'Close',
    showPassword: 'Show password',
    hidePassword: 'Hide password',
    selected: 'Selected',
    uploading: 'Uploading',
    saving: 'Saving',
    loading: 'Loading',
  }),
  de: Object.freeze({
    close: 'Schließen',
    showPassword: 'Passwort anzeigen',
    hidePassword: 'Passwort verbergen',
    selected: 'Ausgewählt',
    uploading: 'Wird hochgeladen',
    saving: 'Wird gespeichert',
    loading: 'Wird geladen',
  }),
  fr: Object.freeze({
    close: 'Fermer',
    showPassword: 'Afficher le mot de passe',
    hidePassword: 'Masquer le mot de passe',
    selected: 'Sélectionné',
    uploading: 'Envoi en cours',
    saving: 'Enregistrement',
    loading: 'Chargement',
  }),
  it: Object.freeze({
    close: 'Chiudi',
    showPassword: 'Mostra password',
    hidePassword: 'Nascondi password',
    selected: 'Selezionato',
    uploading: 'Caricamento in corso',
    saving: 'Salvataggio',
    loading: 'Caricamento',
  }),
});

/** The table of a language; a language without one gets the English names. */
export function controlLabelsOf(languageCode: string): ControlLabelTable {
  return Object.hasOwn(TABLE, languageCode) ? TABLE[languageCode as keyof typeof TABLE] : TABLE.en;
}

const ControlLabelsContext = createContext<ControlLabelTable>(TABLE.en);

/**
 * Gives the shared components below it the names in the UI language. The shared packages cannot read
 * the app's catalogue, so the root hands them the language; without it they speak English.
 */
export function ControlLabelsProvider({ language, children }: { language: string; children: ReactNode }) {
  return (
    <ControlLabelsContext.Provider value={controlLabelsOf(language)}>
      {children}
    </ControlLabelsContext.Provider>
  );
}

export function useControlLabels(): ControlLabelTable {
  return useContext(ControlLabelsContext);
}
