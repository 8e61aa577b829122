import { HttpError, JsonText, type HttpResponse, type Interceptor, type RequestOptions } from './http_types.ts';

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
  /** The fetch to use; the global one by default. */
  fetchImpl?: typeof fetch;
}

export interface CallOptions {
  query?: RequestOptions['query'];
  headers?: Record<string, string>;
  signal?: AbortSignal;
  extra?: Record<string, unknown>;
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

/**
 * HTTP on the standard fetch with an ordered interceptor chain. Request steps run in list order before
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
  private readonly fetchImpl: typeof fetch;

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.connectTimeoutMs = options.connectTimeoutMs ?? null;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? null;
    this.headers = { ...(options.headers ?? {}) };
    this.interceptors = [...(options.interceptors ?? [])];
    this.fetchImpl = options.fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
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
  postForm<T = unknown>(absoluteUrl: string, form: FormData, options: CallOptions = {}): Promise<HttpResponse<T>> {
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
    };
  }

  request<T = unknown>(method: Method, path: string, body: unknown, options: CallOptions = {}): Promise<HttpResponse<T>> {
    return this.fetch<T>(this.prepare(method, path, body, options));
  }

  /**
   * Sends a prepared request through the whole chain. Re-sending a request taken from an HttpError sends
   * it unchanged, except for what the request steps set anew (a fresh token, for example).
   */
  async fetch<T = unknown>(prepared: RequestOptions): Promise<HttpResponse<T>> {
    let request: RequestOptions = { ...prepared, headers: { ...prepared.headers }, extra: { ...prepared.extra } };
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
          : new HttpError('unknown', request, error instanceof Error ? error.message : String(error), undefined, error);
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

  /** One round trip with the time-outs; never runs the chain. */
  private async send(request: RequestOptions): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut: 'connect' | 'receive' | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (phase: 'connect' | 'receive', ms: number | undefined) => {
      clearTimeout(timer);
      if (ms === undefined || ms === null || ms <= 0) return;
      timer = setTimeout(() => {
        timedOut = phase;
        controller.abort();
      }, ms);
    };
    const onCallerAbort = () => controller.abort();
    if (request.signal?.aborted) {
      throw new HttpError('cancelled', request, 'The request was cancelled');
    }
    request.signal?.addEventListener('abort', onCallerAbort, { once: true });

    const headers: Record<string, string> = { ...request.headers };
    let body: BodyInit | undefined;
    if (request.body instanceof FormData) {
      // fetch writes the multipart boundary into the content type itself.
      for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
      body = request.body;
    } else if (request.body !== undefined && request.body !== null && request.method !== 'GET') {
      body = request.body instanceof JsonText ? request.body.text : JSON.stringify(request.body);
      if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) headers['Content-Type'] = 'application/json';
    }

    const fail = (error: unknown): never => {
      if (error instanceof HttpError) throw error;
      if (timedOut) {
        const ms = timedOut === 'connect' ? request.connectTimeoutMs : request.receiveTimeoutMs;
        throw new HttpError('timeout', request, `${timedOut === 'connect' ? 'Connection' : 'Receive'} time-out after ${ms} ms (${describe(request)})`, undefined, error);
      }
      if (request.signal?.aborted) throw new HttpError('cancelled', request, 'The request was cancelled', undefined, error);
      const detail = error instanceof Error ? (error.cause instanceof Error ? error.cause.message : error.message) : String(error);
      throw new HttpError('connectionError', request, `Connection failed (${describe(request)}): ${detail}`, undefined, error);
    };

    try {
      arm('connect', request.connectTimeoutMs);
      let raw: Response;
      try {
        raw = await this.fetchImpl(requestUrl(request), { method: request.method, headers, body, signal: controller.signal });
      } catch (error) {
        return fail(error);
      }
      arm('receive', request.receiveTimeoutMs);
      let text: string;
      try {
        text = await raw.text();
      } catch (error) {
        return fail(error);
      }
      const responseHeaders: Record<string, string> = {};
      raw.headers.forEach((value, key) => {
        responseHeaders[key] = value;
      });
      let data: unknown = null;
      if (text !== '') {
        data = text;
        if (isJsonContentType(raw.headers.get('content-type') ?? '')) {
          try {
            data = JSON.parse(text);
          } catch {
            // A body that claims JSON but is not: deliver the text as it came.
          }
        }
      }
      const response: HttpResponse = { status: raw.status, statusMessage: raw.statusText, data, headers: responseHeaders, request };
      if (raw.status < 200 || raw.status > 299) {
        throw new HttpError('badResponse', request, `Request failed with status ${raw.status} (${describe(request)})`, response);
      }
      return response;
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', onCallerAbort);
    }
  }
}
