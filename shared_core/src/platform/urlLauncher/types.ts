/** Options of `launch`. */
export interface LaunchOptions {
  /** Open outside the app (browser, mail app, dialer) instead of inside it. */
  readonly external?: boolean;
}

/** Opening web, "tel" and "mailto" links in the app that handles them. */
export interface UrlLauncherPort {
  /** Whether some app on the device can open the link. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the link; resolves false when it could not be handed on. */
  launch(url: string, options?: LaunchOptions): Promise<boolean>;
}

/** The link kinds the app hands out. Anything else (javascript:, data:, file:) is never launched. */
export const LAUNCHABLE_SCHEMES: readonly string[] = Object.freeze(['http:', 'https:', 'tel:', 'mailto:']);

/** The scheme of an absolute link in lower case ("mailto:"), or null when the text is no absolute URL. */
export function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol.toLowerCase();
  } catch {
    return null;
  }
}

/** Whether the link has one of the schemes the app may open. */
export function isLaunchable(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && LAUNCHABLE_SCHEMES.includes(scheme);
}
