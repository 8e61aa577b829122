import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { PageNavigatorContext, ProviderContainer, ProviderScope } from '@tessaro/shared-core';
import { createNodePlatform, installPlatform } from '@tessaro/shared-core/platform/node';
import { AppTheme } from '@tessaro/shared-ui';
import { renderToString } from 'react-dom/server';
import { catalogueStore, ShownLanguageContext } from '../l10n/index.ts';
import { routerProvider } from '../router/routerProvider.ts';
import { LoginScreen } from '../screens/auth/LoginScreen.tsx';

/** The toolkit's style rules of a first frame, under the names it registers them by. */
export interface FirstFrameStyles {
  readonly names: readonly string[];
  readonly css: string;
}

/**
 * Renders the login screen, the first screen of a first start, once on the build machine and returns the
 * style rules the toolkit generated for it. The build writes them into index.html, where the toolkit's
 * style cache takes them over at start, so the first frame serialises its styles but neither compiles
 * nor inserts them. Nothing depends on a match: a rule that differs at run time (another theme, a
 * changed component) has another name and is inserted as usual.
 */
export async function firstFrameStyles(): Promise<FirstFrameStyles> {
  installPlatform(createNodePlatform());
  await catalogueStore.load('en');
  // The cache's server side keeps each rule's text under its name instead of writing it into the page.
  const cache = createCache({ key: 'css' });
  cache.compat = true;
  const container = new ProviderContainer();
  try {
    renderToString(
      <CacheProvider value={cache}>
        <ProviderScope container={container}>
          <ThemeProvider theme={AppTheme.lightIn(catalogueStore.get('en')!.controls)}>
            <ShownLanguageContext.Provider value="en">
              <PageNavigatorContext.Provider value={container.read(routerProvider)}>
                <LoginScreen />
              </PageNavigatorContext.Provider>
            </ShownLanguageContext.Provider>
          </ThemeProvider>
        </ProviderScope>
      </CacheProvider>,
    );
  } finally {
    container.dispose();
  }
  const rules = Object.entries(cache.inserted).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  return { names: rules.map(([name]) => name), css: rules.map(([, css]) => css).join('') };
}
