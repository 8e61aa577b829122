import { useProvider } from '../registry/index.ts';
import { resolveUiLocale, type AppLocale } from './AppLocale.ts';
import { localeProvider } from './LocaleNotifier.ts';

/** The UI language for a component: the driver's choice, else the device's best match, else English. */
export function useUiLocale(): AppLocale {
  return resolveUiLocale(useProvider(localeProvider));
}
