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
/** The session a request was started in, kept in `extra` (a repetition keeps the first sending's). */
const SESSION = 'session';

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
    /**
     * The current signed-in session (compared by identity), null while nobody is signed in. A request
     * started in a session is bound to it: once that session has ended it is not sent, its answer is not
     * used, and its 401 neither refreshes nor signs out; otherwise a listing of a signed-out driver would
     * go out with the next driver's token, or its failed refresh would sign that driver out and delete
     * the new tokens. Requests started while nobody is signed in (the sign-in's own) are bound to nothing.
     */
    private readonly session?: () => unknown,
  ) {}

  async onRequest(request: RequestOptions): Promise<RequestOptions> {
    // Mend: see docs/decisions.md, "One session, one scope".
    const current = SESSION in request.extra ? null : (this.session?.() ?? null);
    const bound =
      current !== null ? { ...request, extra: { ...request.extra, [SESSION]: current } } : request;
    if (isPublic(bound)) return bound;
    // Read from storage every time: the location service and a refresh elsewhere may have replaced it.
    const token = await this.tokenStorage.getAccessToken();
    if (this.outlived(bound)) throw ended(bound, 'before the request was sent');
    return token !== null ? withHeader(bound, 'Authorization', `Bearer ${token}`) : bound;
  }

  onResponse(response: HttpResponse): HttpResponse {
    if (this.outlived(response.request)) throw ended(response.request, 'before its answer arrived');
    return response;
  }

  async onError(error: HttpError): Promise<HttpError | HttpResponse> {
    const request = error.request;
    if (error.kind !== 'cancelled' && this.outlived(request))
      return ended(request, 'before its answer arrived');
    if (!error.response || error.response.status !== 401 || isPublic(request)) return error;
    if (request.extra[RETRIED] === true) return error;

    const refreshed = await this.tokenStorage.refreshAccessToken(this.client.baseUrl);
    if (this.outlived(request)) return ended(request, 'during the token refresh');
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

  /** The request was started in a session that is no longer the current one. */
  private outlived(request: RequestOptions): boolean {
    return (
      this.session !== undefined &&
      SESSION in request.extra &&
      !Object.is(request.extra[SESSION], this.session())
    );
  }
}

function ended(request: RequestOptions, when: string): HttpError {
  return new HttpError('cancelled', request, `The session ended ${when} (${request.method} ${request.path})`);
}
