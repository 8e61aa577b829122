import {
  TransportError,
  type HttpTransport,
  type TransportRequest,
  type TransportResponse,
} from './types.ts';

function detailOf(error: unknown): string {
  // Node's fetch says only "fetch failed" and keeps the reason (ECONNREFUSED, ...) in its cause.
  if (error instanceof Error) return error.cause instanceof Error ? error.cause.message : error.message;
  return String(error);
}

function withoutContentType(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([k]) => k.toLowerCase() !== 'content-type'));
}

/**
 * The transport on a fetch (the browser's, the WebView's, Node's): the connect time-out runs until the
 * response head arrived, the receive time-out from then until the body was read.
 */
export function createFetchTransport(
  fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init),
): HttpTransport {
  return {
    async request(request: TransportRequest): Promise<TransportResponse> {
      if (request.signal?.aborted) throw new TransportError('cancelled', 'The request was cancelled');
      const controller = new AbortController();
      let timedOut: 'connectTimeout' | 'receiveTimeout' | null = null;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arm = (phase: 'connectTimeout' | 'receiveTimeout', ms: number | undefined) => {
        clearTimeout(timer);
        if (ms === undefined || ms === null || ms <= 0) return;
        timer = setTimeout(() => {
          timedOut = phase;
          controller.abort();
        }, ms);
      };
      const onCallerAbort = () => controller.abort();
      request.signal?.addEventListener('abort', onCallerAbort, { once: true });

      const fail = (error: unknown): never => {
        if (timedOut) throw new TransportError(timedOut, detailOf(error), error);
        if (request.signal?.aborted)
          throw new TransportError('cancelled', 'The request was cancelled', error);
        throw new TransportError('connection', detailOf(error), error);
      };

      // fetch writes the multipart boundary into the content type itself.
      const headers =
        request.body instanceof FormData ? withoutContentType(request.headers) : request.headers;
      try {
        arm('connectTimeout', request.connectTimeoutMs);
        let raw: Response;
        try {
          raw = await fetchImpl(request.url, {
            method: request.method,
            headers,
            body: request.body as BodyInit | undefined,
            signal: controller.signal,
          });
        } catch (error) {
          return fail(error);
        }
        arm('receiveTimeout', request.receiveTimeoutMs);
        let body: string | Uint8Array;
        try {
          body =
            request.responseType === 'bytes' ? new Uint8Array(await raw.arrayBuffer()) : await raw.text();
        } catch (error) {
          return fail(error);
        }
        const responseHeaders: Record<string, string> = {};
        raw.headers.forEach((value, key) => {
          responseHeaders[key.toLowerCase()] = value;
        });
        return { status: raw.status, statusText: raw.statusText, headers: responseHeaders, body };
      } finally {
        clearTimeout(timer);
        request.signal?.removeEventListener('abort', onCallerAbort);
      }
    },
  };
}
