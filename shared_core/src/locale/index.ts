export {
  supportedLocales,
  canonicalLanguageCode,
  isSupportedLocale,
  supportedLocaleOf,
  bestMatchLocale,
  deviceLanguages,
  resolveUiLocale,
  type AppLocale,
} from './AppLocale.ts';
export { LocaleNotifier, localeProvider, APP_LOCALE_KEY } from './LocaleNotifier.ts';
export { LocaleInterceptor, DEFAULT_ACCEPT_LANGUAGE } from './LocaleInterceptor.ts';
export { useUiLocale } from './useUiLocale.ts';
export { UpdateBannerTexts, type UpdateBannerTextTable } from './UpdateBannerTexts.ts';
export { EnvironmentSwitcherTexts } from './EnvironmentSwitcherTexts.ts';
export {
  ControlLabelsProvider,
  controlLabelsOf,
  useControlLabels,
  type ControlLabelTable,
} from './ControlLabels.tsx';
