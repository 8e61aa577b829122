import type { AuthApiService } from '../../api/AuthApiService.ts';
import type { HttpClient } from '../../api/HttpClient.ts';
import { HttpError } from '../../api/http_types.ts';
import { failureText, markupFailureText } from '../../api/failureText.ts';
import { AppConfig } from '../../config/index.ts';
import { LoggerService } from '../../logging/index.ts';
import { LoginOtpRequest } from '../../models/auth/LoginOtpRequest.ts';
import { LoginRequest } from '../../models/auth/LoginRequest.ts';
import { VerifyLoginOtpRequest } from '../../models/auth/VerifyLoginOtpRequest.ts';
import { Notifier } from '../../registry/index.ts';
import { UserModel } from '../../models/auth/UserModel.ts';
import { platform } from '../../platform/platform.ts';
import type { ConnectivityResult } from '../../platform/connectivity/types.ts';
import { MapsInitializer } from '../../services/index.ts';
import type { TokenStorage } from '../../storage/TokenStorage.ts';
import { AuthState } from './AuthState.ts';

/** The app that signs in; the backend uses it to tell the driver app from the others of the family. */
const SOURCE = 'kavona';

/**
 * Preferences key of the last user read, with the backend it came from. Not a secret (what the profile
 * page shows); it lets a start without network keep the driver signed in with the stored tokens.
 */
export const LAST_USER_KEY = 'last_signed_in_user';

const USABLE_LINKS: readonly ConnectivityResult[] = ['mobile', 'wifi', 'ethernet'];

/** No answer at all (no network, backend out of reach, time-out): says nothing about the sign-in. */
function isUnanswered(error: unknown): boolean {
  return (
    error instanceof HttpError &&
    !error.response &&
    (error.kind === 'connectionError' || error.kind === 'timeout')
  );
}

/** A value as message text: strings unchanged, anything else as its JSON text. */
function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? String(value);
}

function isEmptyBody(body: unknown): boolean {
  if (body === null || body === undefined || body === '') return true;
  if (Array.isArray(body)) return body.length === 0;
  return typeof body === 'object' && Object.keys(body as object).length === 0;
}

/**
 * Owns the authentication state: restores a sign-in from stored tokens, signs in by password or code,
 * reads the user, stores the UI language on the server and signs out (locally; the server keeps no
 * session). Operations turn their failures into the state; none of them raises except where noted.
 */
export class AuthNotifier extends Notifier<AuthState> {
  constructor(
    private readonly api: AuthApiService,
    private readonly tokenStorage: TokenStorage,
    /** The shared client, used only for its base URL when refreshing. */
    private readonly httpClient: HttpClient,
  ) {
    super(AuthState.initial());
  }

  /** Set while the signed-in user is the stored one of an earlier run, not yet read again. */
  private offlineWatch: (() => void) | null = null;
  private offlineSince: Date | null = null;

  /** True while the driver is signed in with the user stored by an earlier run (no network at start). */
  get restoredOffline(): boolean {
    return this.offlineWatch !== null;
  }

  /** While `restoredOffline`: when the stored user was read. */
  get restoredOfflineSince(): Date | null {
    return this.offlineWatch !== null ? this.offlineSince : null;
  }

  async initialize(): Promise<void> {
    this.setState(AuthState.loading());
    try {
      if (!(await this.tokenStorage.hasTokens())) {
        this.setState(AuthState.unauthenticated());
        return;
      }
      await this.getCurrentUser({ restoring: true });
    } catch {
      await this.tokenStorage.clearTokens().catch(() => undefined);
      this.setState(AuthState.unauthenticated());
    }
  }

  async login(email: string, password: string, source?: string | null): Promise<void> {
    await this._signIn(() => this.api.login(new LoginRequest({ username: email, password, source })));
  }

  async loginWithOtp(code: string, email: string): Promise<void> {
    await this._signIn(() =>
      this.api.verifyLoginOtp(new VerifyLoginOtpRequest({ email, code, source: SOURCE })),
    );
  }

  /** A sign-in: the tokens asked for, stored, then the user read; a failure becomes the error state. */
  private async _signIn(tokensOf: () => Promise<{ access: string; refresh: string }>): Promise<void> {
    this.setState(AuthState.loading());
    try {
      const tokens = await tokensOf();
      await this.tokenStorage.saveTokens(tokens.access, tokens.refresh);
      await this.getCurrentUser();
    } catch (error) {
      this.setState(
        AuthState.error(
          error instanceof HttpError
            ? this._extractErrorMessage(error)
            : `Login failed: ${failureText(error)}`,
        ),
      );
    }
  }

  /** Asks for a code by e-mail. Raises with a message text on failure; never touches the state. */
  async requestLoginOtp(email: string): Promise<boolean> {
    try {
      await this.api.requestLoginOtp(new LoginOtpRequest({ email, source: SOURCE }));
      return true;
    } catch (error) {
      if (error instanceof HttpError) throw new Error(this._extractErrorMessage(error), { cause: error });
      throw new Error(`Failed to request login code: ${failureText(error)}`, { cause: error });
    }
  }

  /**
   * Reads the user; on 401 refreshes once more and reads again, signing out when that fails too. While
   * restoring a sign-in (or re-reading an offline-restored one), a read without any answer keeps the
   * driver signed in with the user stored by the last read.
   */
  async getCurrentUser(options: { restoring?: boolean } = {}): Promise<void> {
    try {
      const user = await this.api.getCurrentUser();
      this._endOfflineWatch();
      this.setState(AuthState.authenticated(user));
      await this._storeLastUser(user);
      await this._fetchMapsConfiguration();
    } catch (error) {
      if (
        (options.restoring || this.restoredOffline) &&
        isUnanswered(error) &&
        (await this._restoreOffline())
      )
        return;
      // A server in trouble while the stored user is shown: stay signed in and read again later.
      if (
        this.restoredOffline &&
        error instanceof HttpError &&
        error.response &&
        error.response.status !== 401
      )
        return;
      if (error instanceof HttpError && error.response?.status === 401) {
        try {
          await this.refreshToken();
          const user = await this.api.getCurrentUser();
          this.setState(AuthState.authenticated(user));
          await this._fetchMapsConfiguration();
        } catch {
          await this.logout();
        }
      } else if (error instanceof HttpError) {
        this.setState(AuthState.error(this._extractErrorMessage(error)));
      } else {
        this.setState(AuthState.error(`Failed to get user: ${failureText(error)}`));
      }
    }
  }

  /** Raises "Token refresh failed" after signing out when no new access token could be had. */
  async refreshToken(): Promise<void> {
    const ok = await this.tokenStorage.refreshAccessToken(this.httpClient.baseUrl);
    if (ok) return;
    await this.logout();
    throw new Error('Token refresh failed');
  }

  // Mend: see docs/decisions.md, "One session, one scope".
  /**
   * Local sign-out: forgets the tokens and the maps keys; nothing is sent to the server. Every way out
   * (menu, profile page, failed refresh, environment switch) comes here, and none of them can fail: a
   * storage that cannot delete the tokens is logged as a warning, and the driver still ends up signed
   * out and on the login page.
   */
  async logout(): Promise<void> {
    this._endOfflineWatch();
    await platform()
      .preferences.remove(LAST_USER_KEY)
      .catch(() => undefined);
    try {
      await this.tokenStorage.clearTokens();
    } catch (error) {
      LoggerService.w(`[Auth] Sign-out could not clear the stored tokens: ${failureText(error)}`);
    }
    AppConfig.clearMapsKeys();
    MapsInitializer.reset();
    this.setState(AuthState.unauthenticated());
  }

  async updatePreferredLanguage(code: string): Promise<boolean> {
    try {
      const user = await this.api.updateCurrentUser({ preferred_language: code });
      this.setState(AuthState.authenticated(user));
      await this._storeLastUser(user);
      return true;
    } catch {
      return false;
    }
  }

  /** Re-reads an offline-restored user now (the network seems back); nothing otherwise. */
  async recheckOfflineUser(): Promise<void> {
    if (this.restoredOffline) await this.getCurrentUser();
  }

  override dispose(): void {
    this._endOfflineWatch();
    super.dispose();
  }

  /**
   * Signs in with the user of the last read on this backend, and reads the user again whenever the
   * network comes back or the app returns to the foreground: a 401 then signs out as usual. False when no
   * usable user is stored.
   */
  private async _restoreOffline(): Promise<boolean> {
    if (this.restoredOffline) return true; // still offline: the stored user stays, the watch goes on
    let user: UserModel;
    try {
      const stored = await platform().preferences.get(LAST_USER_KEY);
      if (stored === null) return false;
      const entry = JSON.parse(stored) as { base_url?: unknown; user?: unknown; read_at?: unknown };
      if (entry.base_url !== this.httpClient.baseUrl) return false;
      user = UserModel.fromJson(entry.user);
      const readAt = typeof entry.read_at === 'string' ? new Date(entry.read_at) : null;
      this.offlineSince = readAt && !Number.isNaN(readAt.getTime()) ? readAt : null;
    } catch {
      return false;
    }
    const recheck = () => void this.recheckOfflineUser();
    const offConnectivity = platform().connectivity.onChange((links) => {
      if (links.some((l) => USABLE_LINKS.includes(l))) recheck();
    });
    const offResume = platform().lifecycle.onResume(recheck);
    this.offlineWatch = () => {
      offConnectivity();
      offResume();
    };
    this.setState(AuthState.authenticated(user));
    return true;
  }

  private _endOfflineWatch(): void {
    this.offlineWatch?.();
    this.offlineWatch = null;
  }

  private async _storeLastUser(user: UserModel): Promise<void> {
    try {
      await platform().preferences.set(
        LAST_USER_KEY,
        JSON.stringify({
          base_url: this.httpClient.baseUrl,
          user: user.toJson(),
          read_at: new Date().toISOString(),
        }),
      );
    } catch {
      // Only a later start without network misses it.
    }
  }

  /** One message text from a failed request: the server's own words when it sent any. */
  _extractErrorMessage(failure: HttpError): string {
    // A proxy's error page at start-up must not fill the login page with its markup.
    const markup = markupFailureText(failure);
    if (markup !== null) return markup;
    const body = failure.response?.data;
    if (failure.response && !isEmptyBody(body)) {
      if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
        const map = body as Record<string, unknown>;
        if ('detail' in map) return valueText(map.detail);
        if ('message' in map) return valueText(map.message);
        if ('error' in map) return valueText(map.error);
        let first = map[Object.keys(map)[0]];
        if (Array.isArray(first) && first.length > 0) first = first[0];
        return valueText(first);
      }
      return valueText(body);
    }
    return failure.message ? failure.message : 'An error occurred';
  }

  /** Loads the maps keys and hands the Android key to the map component; never affects the sign-in. */
  async _fetchMapsConfiguration(): Promise<void> {
    try {
      const token = await this.tokenStorage.getAccessToken();
      if (token === null) return;
      const ok = await AppConfig.fetchMapsConfig(token);
      // The driver signed out while the keys were on their way: they must not outlive the sign-in.
      if (this.state.kind !== 'authenticated') {
        AppConfig.clearMapsKeys();
        return;
      }
      if (ok && AppConfig.androidApiKey !== '') await MapsInitializer.initialize(AppConfig.androidApiKey);
    } catch {
      // Map views show their placeholders for a missing key until the next sign-in.
    }
  }
}
