import type { TokenStorage } from '../storage/TokenStorage.ts';
import type { HttpClient } from './HttpClient.ts';
import { withHeader } from './HttpClient.ts';
import { HttpError, type HttpResponse, type Interceptor, type RequestOptions } from './http_types.ts';

/** Paths that never carry a token and never trigger a refresh (matched as substrings of the path). */
export const PUBLIC_PATHS = [
  '/api/auth/token/',
  '/api/auth/register/',
  '/api/auth/forgot-password/',
  '/api/auth/request-login-otp/',
  '/api/auth/verify-login-otp/',
  '/api/auth/accept-invitation/',
] as const;

/** Mark in `extra` of a request that this interceptor already repeated once. */
const RETRIED = 'tokenInterceptorRetried';

function isPublic(request: RequestOptions): boolean {
  return PUBLIC_PATHS.some((p) => request.path.includes(p));
}

/**
 * Adds the bearer token to every non-public request and recovers from an expired access token: one
 * refresh (shared with every other waiting request), then one repetition of the failed request.
 */
export class TokenInterceptor implements Interceptor {
  constructor(
    private readonly tokenStorage: TokenStorage,
    private readonly client: HttpClient,
    private readonly onLogout?: () => Promise<void> | void,
  ) {}

  async onRequest(request: RequestOptions): Promise<RequestOptions> {
    if (isPublic(request)) return request;
    // Read from storage every time: the location service and a refresh elsewhere may have replaced it.
    const token = await this.tokenStorage.getAccessToken();
    return token !== null ? withHeader(request, 'Authorization', `Bearer ${token}`) : request;
  }

  async onError(error: HttpError): Promise<HttpError | HttpResponse> {
    const request = error.request;
    if (!error.response || error.response.status !== 401 || isPublic(request)) return error;
    if (request.extra[RETRIED] === true) return error;

    const refreshed = await this.tokenStorage.refreshAccessToken(this.client.baseUrl);
    if (!refreshed) {
      if (this.onLogout) await this.onLogout();
      return error;
    }
    const token = await this.tokenStorage.getAccessToken();
    const repeat: RequestOptions = {
      ...(token !== null ? withHeader(request, 'Authorization', `Bearer ${token}`) : request),
      extra: { ...request.extra, [RETRIED]: true },
    };
    try {
      return await this.client.fetch(repeat);
    } catch (second) {
      return second instanceof HttpError ? second : error;
    }
  }
}
