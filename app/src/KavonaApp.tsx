import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import {
  authProvider,
  ControlLabelsProvider,
  localeProvider,
  platform,
  useRegistry,
  useUiLocale,
  versionCheckNotifierProvider,
  type AppLocale,
} from '@tessaro/shared-core';
import { AppMessengerHost, AppTheme } from '@tessaro/shared-ui';
import { useEffect } from 'react';
import { screenFor } from './appScreens.tsx';
import { whenIdleAfterFirstScreen } from './core/whenIdle.ts';
import { catalogueStore, ShownLanguageContext, useShownLanguage } from './l10n/index.ts';
import { routerProvider } from './router/routerProvider.ts';
import { RouterView } from './router/RouterView.tsx';

export const APP_TITLE = 'Tessaro: Kavona';
/** The languages of the UI, in this order. */
export const SUPPORTED_LANGUAGES: readonly AppLocale[] = ['en', 'de', 'fr', 'it'];

/**
 * The root of the UI: title, theme (always the light one), language, the router with its access guard
 * and the environment bar around every page. Takes over the signed-in user's preferred language and
 * checks the app version again on every return to the foreground.
 */
export function KavonaApp() {
  const registry = useRegistry();
  // A switch to a language whose texts are still loading keeps the current one until they are in.
  const language = useShownLanguage(useUiLocale());

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);

  // Only a change to a signed-in state hands over the language; the other states leave it alone.
  useEffect(
    () =>
      registry.listen(authProvider, (_previous, next) => {
        if (next.kind !== 'authenticated' || !next.user) return;
        void registry.read(localeProvider.notifier).initializeFromUser(next.user.preferredLanguage);
      }),
    [registry],
  );

  // Work kept from an earlier run (routes closed without network) goes out as soon as it can, whichever
  // page is shown. Its code comes with the signed-in part of the app, so it is fetched once the first
  // screen is up rather than inside its first frame.
  useEffect(() => {
    let mounted = true;
    whenIdleAfterFirstScreen(registry.read(routerProvider), () => {
      if (!mounted) return;
      void import('./features/routes/OfflineWorkService.ts').then(({ offlineWorkProvider }) => {
        if (mounted) registry.read(offlineWorkProvider).resume();
      });
    });
    return () => {
      mounted = false;
    };
  }, [registry]);

  // One re-check per return to the foreground; the subscription ends with the component.
  useEffect(
    () =>
      platform().lifecycle.onResume(() => {
        void registry.read(versionCheckNotifierProvider.notifier).recheck();
      }),
    [registry],
  );

  // Android's back button: the newest dialog or sheet first, then the page; with nothing left to close
  // the app goes to the background instead of closing (the browser's Back reaches the router as popstate).
  useEffect(() => {
    const router = registry.read(routerProvider);
    const lifecycle = platform().lifecycle;
    return lifecycle.onBackButton(() => {
      if (router.back() === 'none') void lifecycle.minimize();
    });
  }, [registry]);

  // The toolkit's own texts of its built-in controls come with the language's catalogue.
  const theme = AppTheme.lightIn(catalogueStore.get(language)!.controls);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <ControlLabelsProvider language={language}>
        <ShownLanguageContext.Provider value={language}>
          <AppMessengerHost>
            <RouterView screenFor={screenFor} />
          </AppMessengerHost>
        </ShownLanguageContext.Provider>
      </ControlLabelsProvider>
    </ThemeProvider>
  );
}
