import { isLaunchable, schemeOf, type LaunchOptions, type UrlLauncherPort } from './types.ts';

interface WindowLike {
  open(url: string, target?: string, features?: string): unknown;
  location: { assign(url: string): void };
}

/**
 * Links in the browser (and the Android WebView): web pages open in a new tab or window; "tel" and
 * "mailto" go through the page's location, which hands them to the dialer or mail app without leaving
 * the page. A browser cannot tell whether a mail app exists, so every allowed scheme counts as
 * launchable.
 */
export function createWebUrlLauncher(
  win: WindowLike | null = typeof window !== 'undefined' ? window : null,
): UrlLauncherPort {
  return {
    async canLaunch(url: string): Promise<boolean> {
      return win !== null && isLaunchable(url);
    },
    async launch(url: string, options: LaunchOptions = {}): Promise<boolean> {
      if (!win || !isLaunchable(url)) return false;
      const scheme = schemeOf(url);
      if (scheme === 'http:' || scheme === 'https:') {
        // noopener: the opened page gets no handle on this one. With it, open() returns null even on
        // success, so only a thrown error counts as failure.
        try {
          win.open(url, options.external === false ? '_self' : '_blank', 'noopener,noreferrer');
          return true;
        } catch {
          return false;
        }
      }
      try {
        win.location.assign(url);
        return true;
      } catch {
        return false;
      }
    },
  } satisfies UrlLauncherPort;
}
