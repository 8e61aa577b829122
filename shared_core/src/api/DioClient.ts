import { SupplierContext } from '../config/index.ts';
import type { TokenStorage } from '../storage/TokenStorage.ts';
import { HttpClient, type CallOptions } from './HttpClient.ts';
import type { HttpResponse, RequestOptions } from './http_types.ts';
import { SupplierInterceptor } from './SupplierInterceptor.ts';
import { TokenInterceptor } from './TokenInterceptor.ts';

const TIMEOUT_MS = 30_000;

export interface DioClientOptions {
  /** Fetch for every request of this client; the global one by default. */
  fetchImpl?: typeof fetch;
  /** Supplier id source; `SupplierContext.instance` by default. */
  supplierId?: () => number | null | undefined;
  /** Connect and receive time-out in milliseconds; 30 seconds by default. */
  timeoutMs?: number;
  /** The current signed-in session or null, compared by identity: requests do not outlive theirs (TokenInterceptor). */
  session?: () => unknown;
}

/**
 * The one configured client of the foreground app: base URL, 30-second time-outs, JSON, and the chain
 * token -> supplier, to which the registry appends the language and logging steps.
 */
export class DioClient {
  readonly httpClient: HttpClient;

  constructor(
    readonly baseUrl: string,
    readonly tokenStorage: TokenStorage,
    onLogout?: () => Promise<void> | void,
    options: DioClientOptions = {},
  ) {
    this.httpClient = new HttpClient({
      baseUrl,
      connectTimeoutMs: options.timeoutMs ?? TIMEOUT_MS,
      receiveTimeoutMs: options.timeoutMs ?? TIMEOUT_MS,
      headers: { Accept: 'application/json' },
      fetchImpl: options.fetchImpl,
    });
    const supplierId = options.supplierId ?? (() => SupplierContext.instance.supplierId);
    this.httpClient.interceptors.push(
      new TokenInterceptor(tokenStorage, this.httpClient, onLogout, options.session),
      new SupplierInterceptor(supplierId),
    );
  }

  get<T = unknown>(path: string, options?: CallOptions): Promise<HttpResponse<T>> {
    return this.httpClient.get<T>(path, options);
  }

  post<T = unknown>(path: string, body?: unknown, options?: CallOptions): Promise<HttpResponse<T>> {
    return this.httpClient.post<T>(path, body, options);
  }

  patch<T = unknown>(path: string, body?: unknown, options?: CallOptions): Promise<HttpResponse<T>> {
    return this.httpClient.patch<T>(path, body, options);
  }

  put<T = unknown>(path: string, body?: unknown, options?: CallOptions): Promise<HttpResponse<T>> {
    return this.httpClient.put<T>(path, body, options);
  }

  delete<T = unknown>(path: string, body?: unknown, options?: CallOptions): Promise<HttpResponse<T>> {
    return this.httpClient.delete<T>(path, body, options);
  }

  postForm<T = unknown>(
    absoluteUrl: string,
    form: FormData,
    options?: CallOptions,
  ): Promise<HttpResponse<T>> {
    return this.httpClient.postForm<T>(absoluteUrl, form, options);
  }

  fetch<T = unknown>(request: RequestOptions): Promise<HttpResponse<T>> {
    return this.httpClient.fetch<T>(request);
  }
}
