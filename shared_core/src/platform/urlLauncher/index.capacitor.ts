import { AppLauncher } from '@capacitor/app-launcher';
import { isLaunchable, type LaunchOptions, type UrlLauncherPort } from './types.ts';

/**
 * Links through `@capacitor/app-launcher`: Android hands web pages to the browser, "tel" to the dialer
 * and "mailto" to the mail app. Only those schemes go to the plugin: it also launches installed apps
 * by package name and any intent URI, which a link from a server must never reach. A WebView cannot
 * show another site inside the app, so every link opens outside it whatever `external` says.
 */
export function createCapacitorUrlLauncher(): UrlLauncherPort {
  return {
    async canLaunch(url: string): Promise<boolean> {
      if (!isLaunchable(url)) return false;
      try {
        return (await AppLauncher.canOpenUrl({ url })).value;
      } catch {
        return false;
      }
    },
    async launch(url: string, _options: LaunchOptions = {}): Promise<boolean> {
      if (!isLaunchable(url)) return false;
      try {
        return (await AppLauncher.openUrl({ url })).completed;
      } catch {
        return false;
      }
    },
  } satisfies UrlLauncherPort;
}
