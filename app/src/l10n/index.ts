export type {
  AppLocalizations,
  SplashTexts,
  LoginTexts,
  NoDriverProfileTexts,
  FrameTexts,
  ActiveRouteTexts,
  RoutesListTexts,
  RouteDetailTexts,
  DeliveryCardTexts,
  DeliveryDetailTexts,
  SignatureTexts,
  MapsTexts,
  StaticMapTexts,
  HistoryTexts,
  StopDetailTexts,
  StatsTexts,
  ProfileTexts,
  StartupErrorTexts,
  OfflineTexts,
} from './AppLocalizations.ts';
export { splashDefaults, startupErrorDefaults } from './AppLocalizations.ts';
export { AppLocalizationsEn } from './AppLocalizationsEn.ts';
export { AppLocalizationsDe } from './AppLocalizationsDe.ts';
export { AppLocalizationsFr } from './AppLocalizationsFr.ts';
export { AppLocalizationsIt } from './AppLocalizationsIt.ts';
export { lookupAppLocalizations, appLocalizationsFor } from './lookupAppLocalizations.ts';
export { useL10n } from './useL10n.ts';
export { plural, pluralCategory, type PluralForms } from './plural.ts';
export { formatArrival, type ArrivalWords } from './formatArrival.ts';
export { languageChoices, type LanguageChoice } from './languageChoices.ts';
