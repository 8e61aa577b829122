import { httpTransport } from '../platform/http/httpTransport.ts';
import { createFetchTransport } from '../platform/http/fetchTransport.ts';
import { TransportError, type HttpTransport, type TransportResponse } from '../platform/http/types.ts';
import {
  HttpError,
  JsonText,
  type HttpResponse,
  type Interceptor,
  type RequestOptions,
} from './http_types.ts';
import { failureText } from './failureText.ts';

export interface HttpClientOptions {
  /** Absolute URL that relative paths are resolved against; a trailing slash is dropped. */
  baseUrl: string;
  /** Wait for the response head; null or absent: no limit. */
  connectTimeoutMs?: number | null;
  /** Wait for the response body once the head arrived; null or absent: no limit. */
  receiveTimeoutMs?: number | null;
  /** Headers of every request; request headers win over these. */
  headers?: Record<string, string>;
  interceptors?: Interceptor[];
  /** The transport of every request; the installed platform's, looked up per request, by default. */
  transport?: HttpTransport;
  /** A fetch to send with instead of the platform's transport (tests that inject faults). */
  fetchImpl?: typeof fetch;
}

export interface CallOptions {
  query?: RequestOptions['query'];
  headers?: Record<string, string>;
  signal?: AbortSignal;
  extra?: Record<string, unknown>;
  /** 'bytes': the response body is delivered as bytes, undecoded. */
  responseType?: RequestOptions['responseType'];
}

type Method = RequestOptions['method'];

const ABSOLUTE_URL = /^[a-z][a-z0-9+.-]*:\/\//i;

/** The URL a request goes to: its path resolved against its base URL, with the query appended. */
export function requestUrl(request: RequestOptions): string {
  let url: string;
  if (ABSOLUTE_URL.test(request.path) || request.baseUrl === '') {
    url = request.path;
  } else {
    const path = request.path.startsWith('/') ? request.path : `/${request.path}`;
    url = request.baseUrl.replace(/\/+$/, '') + path;
  }
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(request.query ?? {})) {
    if (value !== null && value !== undefined) params.append(key, String(value));
  }
  const qs = params.toString();
  return qs ? `${url}${url.includes('?') ? '&' : '?'}${qs}` : url;
}

/** Sets a header, dropping any spelling of the same name in another letter case. */
export function withHeader(request: RequestOptions, name: string, value: string | null): RequestOptions {
  const headers: Record<string, string> = {};
  const lower = name.toLowerCase();
  for (const [k, v] of Object.entries(request.headers)) {
    if (k.toLowerCase() !== lower) headers[k] = v;
  }
  if (value !== null) headers[name] = value;
  return { ...request, headers };
}

function isJsonContentType(contentType: string): boolean {
  const type = contentType.split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type.endsWith('+json');
}

function describe(request: RequestOptions): string {
  // The path only: query values and bodies may carry personal data, headers carry tokens.
  return `${request.method} ${request.path}`;
}

/** A transport failure as the client's: its time-out, connection and cancellation kinds, or 'unknown'. */
function failureOf(request: RequestOptions, error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  if (!(error instanceof TransportError)) {
    return new HttpError('unknown', request, failureText(error), undefined, error);
  }
  switch (error.failure) {
    case 'connectTimeout':
      return new HttpError(
        'timeout',
        request,
        `Connection time-out after ${request.connectTimeoutMs} ms (${describe(request)})`,
        undefined,
        error,
      );
    case 'receiveTimeout':
      return new HttpError(
        'timeout',
        request,
        `Receive time-out after ${request.receiveTimeoutMs} ms (${describe(request)})`,
        undefined,
        error,
      );
    case 'cancelled':
      return new HttpError('cancelled', request, 'The request was cancelled', undefined, error);
    case 'connection':
      return new HttpError(
        'connectionError',
        request,
        `Connection failed (${describe(request)}): ${error.message}`,
        undefined,
        error,
      );
  }
}

/**
 * HTTP on the platform's transport with an ordered interceptor chain. Request steps run in list order before
 * sending; failure steps run in list order after a failure, each passing the failure (or another) on or
 * resolving it with a response. Statuses 200 to 299 succeed; anything else fails as 'badResponse'.
 */
export class HttpClient {
  readonly baseUrl: string;
  readonly connectTimeoutMs: number | null;
  readonly receiveTimeoutMs: number | null;
  readonly headers: Readonly<Record<string, string>>;
  /** The chain; callers may append steps right after construction. */
  readonly interceptors: Interceptor[];
  private readonly transport: HttpTransport | null;

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.connectTimeoutMs = options.connectTimeoutMs ?? null;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? null;
    this.headers = { ...(options.headers ?? {}) };
    this.interceptors = [...(options.interceptors ?? [])];
    this.transport =
      options.transport ?? (options.fetchImpl ? createFetchTransport(options.fetchImpl) : null);
  }

  get<T = unknown>(path: string, options: CallOptions = {}): Promise<HttpResponse<T>> {
    return this.request<T>('GET', path, undefined, options);
  }

  post<T = unknown>(path: string, body?: unknown, options: CallOptions = {}): Promise<HttpResponse<T>> {
    return this.request<T>('POST', path, body, options);
  }

  patch<T = unknown>(path: string, body?: unknown, options: CallOptions = {}): Promise<HttpResponse<T>> {
    return this.request<T>('PATCH', path, body, options);
  }

  put<T = unknown>(path: string, body?: unknown, options: CallOptions = {}): Promise<HttpResponse<T>> {
    return this.request<T>('PUT', path, body, options);
  }

  delete<T = unknown>(path: string, body?: unknown, options: CallOptions = {}): Promise<HttpResponse<T>> {
    return this.request<T>('DELETE', path, body, options);
  }

  /** Multipart form POST to an absolute URL (object storage targets live outside the API). */
  postForm<T = unknown>(
    absoluteUrl: string,
    form: FormData,
    options: CallOptions = {},
  ): Promise<HttpResponse<T>> {
    return this.fetch<T>({ ...this.prepare('POST', absoluteUrl, form, options), baseUrl: '' });
  }

  /** Builds the request as this client would send it, before the interceptors ran. */
  prepare(method: Method, path: string, body: unknown, options: CallOptions = {}): RequestOptions {
    return {
      method,
      baseUrl: ABSOLUTE_URL.test(path) ? '' : this.baseUrl,
      path,
      query: options.query,
      headers: { ...this.headers, ...(options.headers ?? {}) },
      body,
      connectTimeoutMs: this.connectTimeoutMs ?? undefined,
      receiveTimeoutMs: this.receiveTimeoutMs ?? undefined,
      signal: options.signal,
      extra: { ...(options.extra ?? {}) },
      ...(options.responseType ? { responseType: options.responseType } : {}),
    };
  }

  request<T = unknown>(
    method: Method,
    path: string,
    body: unknown,
    options: CallOptions = {},
  ): Promise<HttpResponse<T>> {
    return this.fetch<T>(this.prepare(method, path, body, options));
  }

  /**
   * Sends a prepared request through the whole chain. Re-sending a request taken from an HttpError sends
   * it unchanged, except for what the request steps set anew (a fresh token, for example).
   */
  async fetch<T = unknown>(prepared: RequestOptions): Promise<HttpResponse<T>> {
    let request: RequestOptions = {
      ...prepared,
      headers: { ...prepared.headers },
      extra: { ...prepared.extra },
    };
    let outcome: HttpResponse | HttpError;
    try {
      for (const step of this.interceptors) {
        if (step.onRequest) request = await step.onRequest(request);
      }
      outcome = await this.send(request);
      for (const step of this.interceptors) {
        if (step.onResponse) outcome = await step.onResponse(outcome);
      }
    } catch (error) {
      outcome =
        error instanceof HttpError
          ? error
          : new HttpError('unknown', request, failureText(error), undefined, error);
    }
    if (!(outcome instanceof HttpError)) return outcome as HttpResponse<T>;

    let failure: HttpError = outcome;
    for (const step of this.interceptors) {
      if (!step.onError) continue;
      let next: HttpError | HttpResponse;
      try {
        next = await step.onError(failure);
      } catch (error) {
        next = error instanceof HttpError ? error : failure;
      }
      if (!(next instanceof HttpError)) return next as HttpResponse<T>;
      failure = next;
    }
    throw failure;
  }

  /** One round trip on the transport, with the time-outs; never runs the chain. */
  private async send(request: RequestOptions): Promise<HttpResponse> {
    if (request.signal?.aborted) {
      throw new HttpError('cancelled', request, 'The request was cancelled');
    }
    const headers: Record<string, string> = { ...request.headers };
    const hasContentType = () => Object.keys(headers).some((k) => k.toLowerCase() === 'content-type');
    let body: string | Uint8Array | FormData | undefined;
    if (request.body instanceof FormData) {
      // The transport writes the multipart boundary into the content type itself.
      body = request.body;
    } else if (request.body instanceof Uint8Array) {
      body = request.body;
      if (!hasContentType()) headers['Content-Type'] = 'application/octet-stream';
    } else if (request.body !== undefined && request.body !== null && request.method !== 'GET') {
      body = request.body instanceof JsonText ? request.body.text : JSON.stringify(request.body);
      if (!hasContentType()) headers['Content-Type'] = 'application/json';
    }

    let raw: TransportResponse;
    try {
      raw = await (this.transport ?? httpTransport()).request({
        method: request.method,
        url: requestUrl(request),
        headers,
        body,
        responseType: request.responseType === 'bytes' ? 'bytes' : 'text',
        connectTimeoutMs: request.connectTimeoutMs,
        receiveTimeoutMs: request.receiveTimeoutMs,
        signal: request.signal,
      });
    } catch (error) {
      throw failureOf(request, error);
    }
    let data: unknown = null;
    if (raw.body instanceof Uint8Array) {
      data = raw.body;
    } else if (raw.body !== '') {
      data = raw.body;
      if (isJsonContentType(raw.headers['content-type'] ?? '')) {
        try {
          data = JSON.parse(raw.body);
        } catch {
          // A body that claims JSON but is not: deliver the text as it came.
        }
      }
    }
    const response: HttpResponse = {
      status: raw.status,
      statusMessage: raw.statusText,
      data,
      headers: raw.headers,
      request,
    };
    if (raw.status < 200 || raw.status > 299) {
      throw new HttpError(
        'badResponse',
        request,
        `Request failed with status ${raw.status} (${describe(request)})`,
        response,
      );
    }
    return response;
  }
}
