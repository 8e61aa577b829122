import type { Interceptor, RequestOptions } from '../api/http_types.ts';
import type { AppLocale } from './AppLocale.ts';

/** The backend answers in French unless the driver has chosen a language. */
export const DEFAULT_ACCEPT_LANGUAGE = 'fr';

/**
 * Sets "Accept-Language" on every request of the shared client to the chosen language, read at the
 * time of the request. Wire it as `new LocaleInterceptor(() => ref.read(localeProvider))`.
 */
export class LocaleInterceptor implements Interceptor {
  constructor(private readonly currentLocale: () => AppLocale | null) {}

  onRequest(request: RequestOptions): RequestOptions {
    const headers: Record<string, string> = {};
    // Header names are case-insensitive: drop any other spelling before setting ours.
    for (const [name, value] of Object.entries(request.headers)) {
      if (name.toLowerCase() !== 'accept-language') headers[name] = value;
    }
    headers['Accept-Language'] = this.currentLocale() ?? DEFAULT_ACCEPT_LANGUAGE;
    return { ...request, headers };
  }
}
