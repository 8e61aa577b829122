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
export {
  lookupAppLocalizations,
  loadAppLocalizations,
  appLocalizationsFor,
  screenLanguageFor,
} from './lookupAppLocalizations.ts';
export { catalogueStore, type LoadedCatalogue } from './catalogueStore.ts';
export { useL10n, ShownLanguageContext } from './useL10n.ts';
export { useShownLanguage } from './useShownLanguage.ts';
export { loadStartLanguage } from './loadStartLanguage.ts';
export { plural, pluralCategory, type PluralForms } from './plural.ts';
export { formatArrival, type ArrivalWords } from './formatArrival.ts';
export { languageChoices, type LanguageChoice } from './languageChoices.ts';
