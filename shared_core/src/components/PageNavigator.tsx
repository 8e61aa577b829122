import { createContext, useContext, type ReactNode } from 'react';

/** A page opened on top of the current one without a path of its own (full-screen dialogs, the log viewer). */
export interface PageSpec {
  /** Route name the navigation observer logs, e.g. "environment-switcher". */
  readonly name: string;
  readonly build: () => ReactNode;
}

/**
 * What shared screens need of the app's router: open a page on top, close the top one. The app's
 * router implements it and provides it around every page.
 */
export interface PageNavigator {
  pushPage(page: PageSpec): void;
  pop(): void;
}

export const PageNavigatorContext = createContext<PageNavigator | null>(null);

/** The navigator of the surrounding page. */
export function usePageNavigator(): PageNavigator {
  const navigator = useContext(PageNavigatorContext);
  if (!navigator) throw new Error('usePageNavigator must be used inside a page of the router');
  return navigator;
}
