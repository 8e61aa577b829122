import { isLaunchable, type LaunchOptions, type UrlLauncherPort } from './types.ts';

export interface LaunchedUrl {
  readonly url: string;
  readonly options: LaunchOptions;
}

/**
 * Records the links the app opens. Tests decide which links the "device" can open: all allowed ones by
 * default; `unavailable` removes schemes (a phone without mail app: `unavailable.add('mailto:')`).
 */
export class RecordingUrlLauncher implements UrlLauncherPort {
  readonly launched: LaunchedUrl[] = [];
  readonly unavailable = new Set<string>();

  async canLaunch(url: string): Promise<boolean> {
    return this.available(url);
  }

  async launch(url: string, options: LaunchOptions = {}): Promise<boolean> {
    if (!this.available(url)) return false;
    this.launched.push({ url, options: { ...options } });
    return true;
  }

  private available(url: string): boolean {
    if (!isLaunchable(url)) return false;
    return !this.unavailable.has(new URL(url).protocol.toLowerCase());
  }
}
