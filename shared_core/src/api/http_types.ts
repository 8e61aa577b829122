/** The request as it is (or was) sent: enough to log it, retry it or re-send it unchanged. */
export interface RequestOptions {
  method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
  /** Base URL of the client (no trailing slash), or "" for an absolute `path`. */
  baseUrl: string;
  /** The path as the caller gave it, e.g. "/api/identity/users/me/", or an absolute URL. */
  path: string;
  query?: Record<string, string | number | boolean | null | undefined>;
  headers: Record<string, string>;
  /** A JSON value, FormData for a multipart post, or bytes (a Uint8Array) sent as they are. */
  body?: unknown;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  signal?: AbortSignal;
  /** Free room for interceptors (e.g. a mark that a request is already a repetition). */
  extra: Record<string, unknown>;
  /** 'bytes': the response body is delivered as a Uint8Array; decoded JSON or text otherwise. */
  responseType?: 'json' | 'bytes';
}

export interface HttpResponse<T = unknown> {
  status: number;
  statusMessage: string;
  /** Decoded body: parsed JSON when the response is JSON, else text; null when empty; bytes when asked. */
  data: T;
  headers: Record<string, string>;
  request: RequestOptions;
}

export type HttpErrorKind = 'badResponse' | 'timeout' | 'connectionError' | 'cancelled' | 'unknown';

/** How a failed request reaches its caller. */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    readonly request: RequestOptions,
    message: string,
    readonly response?: HttpResponse<unknown>,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'HttpError';
  }

  /** The response status, when a response arrived. */
  get status(): number | undefined {
    return this.response?.status;
  }
}

/**
 * One step of the interceptor chain. Steps run in list order for requests and failures alike. A failure
 * step returns the failure (or another one) to pass it on, or a response to resolve it.
 */
export interface Interceptor {
  onRequest?(request: RequestOptions): RequestOptions | Promise<RequestOptions>;
  onResponse?(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
  onError?(error: HttpError): HttpError | HttpResponse | Promise<HttpError | HttpResponse>;
}

/**
 * A request body that is JSON text already: sent as it stands, with the JSON content type. For large
 * bodies serialised ahead of time, off the request's own path. Anything that stringifies a request
 * (an error report, say) sees the parsed value.
 */
export class JsonText {
  constructor(readonly text: string) {}

  toJSON(): unknown {
    return JSON.parse(this.text);
  }
}
