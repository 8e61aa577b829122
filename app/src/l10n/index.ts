export type {
  AppLocalizations,
  SplashTexts,
  LoginTexts,
  NoDriverProfileTexts,
} from './AppLocalizations.ts';
export { splashDefaults } from './AppLocalizations.ts';
export { AppLocalizationsEn } from './AppLocalizationsEn.ts';
export { AppLocalizationsDe } from './AppLocalizationsDe.ts';
export { AppLocalizationsFr } from './AppLocalizationsFr.ts';
export { AppLocalizationsIt } from './AppLocalizationsIt.ts';
export { lookupAppLocalizations, appLocalizationsFor } from './lookupAppLocalizations.ts';
export { useL10n } from './useL10n.ts';
export { plural, pluralCategory, type PluralForms } from './plural.ts';
