import { failureText } from '../api/failureText.ts';
import { HttpClient } from '../api/HttpClient.ts';
import { AppConfig } from '../config/index.ts';
import { platform } from '../platform/platform.ts';
import { compareVersions } from './compareVersions.ts';
import { AppVersionInfo, VersionCheckResult } from './VersionCheckResult.ts';

export const APP_NAME = 'kavona';
const TIMEOUT_MS = 5000;

/** Asks the backend which versions of the app may still be used. */
export class VersionCheckService {
  /**
   * Never fails: every failure becomes an `error` result, so start-up and the foreground re-check go on.
   * The request goes through a plain client of its own: it needs no sign-in, and a version check must
   * never trigger the shared client's token refresh or sign-out.
   */
  static async check(baseUrl?: string): Promise<VersionCheckResult> {
    try {
      const own = (await platform().device.packageInfo()).version;
      const client = new HttpClient({
        baseUrl: baseUrl ?? AppConfig.apiBaseUrl,
        connectTimeoutMs: TIMEOUT_MS,
        receiveTimeoutMs: TIMEOUT_MS,
        headers: { Accept: 'application/json' },
      });
      const response = await client.get('/api/app-version/', { query: { app_name: APP_NAME } });
      const info = AppVersionInfo.fromJson(response.data);
      if (info.forceUpdate || compareVersions(own, info.minVersion) < 0) {
        return VersionCheckResult.forceUpdate(info.latestVersion);
      }
      if (compareVersions(own, info.latestVersion) < 0)
        return VersionCheckResult.updateAvailable(info.latestVersion);
      return VersionCheckResult.upToDate();
    } catch (failure) {
      const message = failureText(failure);
      console.log(`VersionCheckService: error — ${message}`);
      return VersionCheckResult.error(message);
    }
  }
}
