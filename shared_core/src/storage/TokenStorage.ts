import { failureText } from '../api/failureText.ts';
import { HttpClient } from '../api/HttpClient.ts';
import { LoggerService } from '../logging/index.ts';
import { platform } from '../platform/platform.ts';
import type { SecureStoragePort } from '../platform/secureStorage/types.ts';

const ACCESS_KEY = 'access_token';
const REFRESH_KEY = 'refresh_token';

/**
 * Refresh state of this execution context, shared by every TokenStorage object: a second caller must
 * join the running refresh, never start its own, whichever TokenStorage it holds.
 */
const refreshState: {
  inProgress: boolean;
  pending: Promise<boolean> | null;
  settle: ((ok: boolean) => void) | null;
} = {
  inProgress: false,
  pending: null,
  settle: null,
};

/**
 * A `hasTokens()` answer read ahead at start-up, taken by the first call of this context on the same
 * storage. Any write of this context drops it. Only presence is kept, never a token: a refresh in
 * another context keeps both keys present, and only the UI signs out.
 */
let readAhead: { store: SecureStoragePort; answer: Promise<boolean> } | null = null;

export interface TokenStorageOptions {
  /** The secure storage to use; the installed platform's by default (looked up on every call). */
  storage?: SecureStoragePort;
  /** Fetch for the refresh request; the global one by default. */
  fetchImpl?: typeof fetch;
}

/**
 * The driver's token pair in secure storage and the single refresh that exchanges the refresh token for a
 * new access token. Nothing is cached in memory: the location service reads the same keys from its own
 * context, so storage is the only truth.
 */
export class TokenStorage {
  private readonly storage: SecureStoragePort | undefined;
  private readonly fetchImpl: typeof fetch | undefined;

  constructor(options: TokenStorageOptions = {}) {
    this.storage = options.storage;
    this.fetchImpl = options.fetchImpl;
  }

  private get store(): SecureStoragePort {
    return this.storage ?? platform().secureStorage;
  }

  /**
   * Starts the read that the restore of the sign-in begins with, so that the answer is in by the time
   * the UI asks. The first `hasTokens()` on the same storage takes it.
   */
  static readAhead(options: TokenStorageOptions = {}): void {
    const storage = new TokenStorage(options);
    readAhead = { store: storage.store, answer: storage.readHasTokens() };
  }

  async saveTokens(access: string, refresh: string): Promise<void> {
    await Promise.all([this.saveAccessToken(access), this.saveRefreshToken(refresh)]);
  }

  async saveAccessToken(token: string): Promise<void> {
    readAhead = null;
    await this.store.write(ACCESS_KEY, token);
  }

  async saveRefreshToken(token: string): Promise<void> {
    readAhead = null;
    await this.store.write(REFRESH_KEY, token);
  }

  getAccessToken(): Promise<string | null> {
    return this.readKey(ACCESS_KEY);
  }

  getRefreshToken(): Promise<string | null> {
    return this.readKey(REFRESH_KEY);
  }

  hasTokens(): Promise<boolean> {
    const early = readAhead;
    if (!early || early.store !== this.store) return this.readHasTokens();
    readAhead = null;
    return early.answer;
  }

  private async readHasTokens(): Promise<boolean> {
    const [access, refresh] = await Promise.all([this.getAccessToken(), this.getRefreshToken()]);
    return access !== null && refresh !== null;
  }

  async clearTokens(): Promise<void> {
    readAhead = null;
    await Promise.all([this.store.delete(ACCESS_KEY), this.store.delete(REFRESH_KEY)]);
  }

  /** A read failure counts as a missing token: callers then behave as signed out. */
  private async readKey(key: string): Promise<string | null> {
    try {
      return (await this.store.read(key)) ?? null;
    } catch {
      return null;
    }
  }

  /**
   * Exchanges the refresh token for a new access token; true when one was stored. Callers arriving while
   * a refresh runs wait for its result. Never raises. No log line carries a token.
   */
  async refreshAccessToken(baseUrl: string): Promise<boolean> {
    if (refreshState.inProgress) {
      LoggerService.i('[TokenStorage] Refresh already in progress, waiting...');
      return refreshState.pending ?? false;
    }
    refreshState.inProgress = true;
    refreshState.pending = new Promise<boolean>((resolve) => {
      refreshState.settle = resolve;
    });
    // The flag is set synchronously above, so callers of the same tick cannot start a second refresh.
    let result = false;
    try {
      result = await this.runRefresh(baseUrl);
    } catch (error) {
      LoggerService.e(`[TokenStorage] Refresh error: ${failureText(error)}`);
      result = false;
    } finally {
      this.completeRefresh(result);
    }
    return result;
  }

  private async runRefresh(baseUrl: string): Promise<boolean> {
    const refresh = await this.getRefreshToken();
    if (refresh === null) {
      LoggerService.w('[TokenStorage] No refresh token available');
      return false;
    }
    LoggerService.i('[TokenStorage] Refreshing access token...');
    // A plain client: no token, no supplier header, no time-outs, and never the shared client, whose
    // failure step would call back into this refresh.
    const client = new HttpClient({
      baseUrl,
      headers: { Accept: 'application/json' },
      fetchImpl: this.fetchImpl,
    });
    const response = await client.post('/api/auth/token/refresh/', { refresh });
    if (response.status !== 200) {
      LoggerService.w(`[TokenStorage] Refresh failed: status=${response.status}`);
      return false;
    }
    const body = response.data;
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      throw new Error('Refresh response is not a JSON object');
    }
    const { access, refresh: newRefresh } = body as Record<string, unknown>;
    if (typeof access !== 'string') throw new Error('Refresh response has no access token');
    // A sign-out or another sign-in while the request ran replaced the pair: the answer belongs to tokens
    // that are gone, and storing it would put the old session's access token beside the new refresh token.
    if ((await this.getRefreshToken()) !== refresh) {
      LoggerService.w('[TokenStorage] Tokens replaced during the refresh, answer dropped');
      return false;
    }
    if (newRefresh !== undefined && newRefresh !== null) {
      if (typeof newRefresh !== 'string') throw new Error('Refresh response has an invalid refresh token');
      await this.saveRefreshToken(newRefresh);
    }
    await this.saveAccessToken(access);
    LoggerService.i('[TokenStorage] Token refreshed successfully');
    return true;
  }

  private completeRefresh(result: boolean): void {
    const settle = refreshState.settle;
    refreshState.inProgress = false;
    refreshState.pending = null;
    refreshState.settle = null;
    settle?.(result);
  }
}
