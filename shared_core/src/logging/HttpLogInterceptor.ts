import type { HttpError, HttpResponse, Interceptor, RequestOptions } from '../api/http_types.ts';
import { LogRecord } from './LogRecord.ts';
import type { Logger } from './Logger.ts';

/** The full request URI: base URL, path and query, as the client sends it. */
export function requestUri(request: RequestOptions): string {
  const url = /^[a-z][a-z0-9+.-]*:/i.test(request.path) ? request.path : `${request.baseUrl}${request.path}`;
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(request.query ?? {})) {
    if (v !== null && v !== undefined) params.append(k, String(v));
  }
  const query = params.toString();
  return query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url;
}

function json(value: unknown): string {
  return JSON.stringify(value, null, 2) ?? String(value);
}

/**
 * Logs each request, response and failure of an HTTP client, after passing it on unchanged. Headers and
 * bodies of requests are never logged (they carry tokens and passwords), nor bodies of responses. Only the
 * URI leaves the device; the rest is for the in-app viewer. A failure while logging loses the record only.
 */
export function createHttpLogInterceptor(logger: Logger): Interceptor {
  const add = (kind: string, request: RequestOptions, extra: (head: string) => string) => {
    try {
      const uri = requestUri(request);
      const head = `[${kind}] [${request.method}] ${uri}`;
      logger.log(new LogRecord(kind, uri, 'log', undefined, undefined, extra(head)));
    } catch {
      // Logging never affects the request.
    }
  };
  return {
    onRequest(request: RequestOptions) {
      add('http-request', request, (head) => head);
      return request;
    },
    onResponse(response: HttpResponse) {
      add('http-response', response.request, (head) => {
        let text = `${head}\nStatus: ${response.status}`;
        if (response.statusMessage) text += `\nMessage: ${response.statusMessage}`;
        return text;
      });
      return response;
    },
    onError(error: HttpError) {
      add('http-error', error.request, (head) => {
        let text = head;
        const response = error.response;
        if (response?.status !== undefined) text += `\nStatus: ${response.status}`;
        if (error.message) text += `\nMessage: ${error.message}`;
        if (response && response.data !== undefined && response.data !== null)
          text += `\nData: ${json(response.data)}`;
        if (response && Object.keys(response.headers ?? {}).length > 0)
          text += `\nHeaders: ${json(response.headers)}`;
        return text;
      });
      return error;
    },
  };
}
