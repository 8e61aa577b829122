/*
 * Carries out one HTTP request over `fetch` and reports failures of the request or of reading its
 * body as a `TransportError`. A single abort controller serves both the caller's signal and the
 * time-outs, so the recorded phase and the signal's state tell afterwards why a request ended. One
 * timer is re-armed between the two phases and released at the end, whatever the outcome.
 */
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
  // Header names are case-insensitive, so "Content-Type" and "content-type" must both be dropped.
  return Object.fromEntries(Object.entries(headers).filter(([k]) => k.toLowerCase() !== 'content-type'));
}

/** The body of an answer read piece by piece, telling `onProgress` how much has arrived. */
async function readCounting(
  raw: Response,
  onProgress: (received: number, total: number | null) => void,
): Promise<Uint8Array> {
  // A missing header gives `Number(null)`, which is 0, and malformed text gives NaN; neither is
  // above 0, so the total is reported as null.
  const announced = Number(raw.headers.get('content-length'));
  const total = announced > 0 ? announced : null;
  const reader = raw.body!.getReader();
  const parts: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    received += value.byteLength;
    onProgress(received, total);
  }
  // The final size is known only now, so the parts are joined in a second pass: parts of 3 and 2
  // bytes land at offsets 0 and 3 of a 5-byte array.
  const body = new Uint8Array(received);
  let at = 0;
  for (const part of parts) {
    body.set(part, at);
    at += part.byteLength;
  }
  return body;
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
      // A signal that is already aborted does not fire its event again, so the listener below
      // would miss it.
      if (request.signal?.aborted) throw new TransportError('cancelled', 'The request was cancelled');
      const controller = new AbortController();
      let timedOut: 'connectTimeout' | 'receiveTimeout' | null = null;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Clears the previous phase's timer before anything else, so even a phase without a limit
      // (absent, zero or negative) ends the earlier countdown.
      const arm = (phase: 'connectTimeout' | 'receiveTimeout', ms: number | undefined) => {
        clearTimeout(timer);
        if (ms === undefined || ms === null || ms <= 0) return;
        timer = setTimeout(() => {
          // Recorded before the abort, because `fail` needs it to tell a time-out from a caller's
          // cancellation.
          timedOut = phase;
          controller.abort();
        }, ms);
      };
      const onCallerAbort = () => controller.abort();
      request.signal?.addEventListener('abort', onCallerAbort, { once: true });

      // The time-out is tested first, then the caller's signal; whatever remains is a connection
      // failure. It never returns, which lets the compiler treat `raw` and `body` as assigned
      // after their catch blocks.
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
        // Armed once for the whole body, so arriving chunks do not extend the limit.
        arm('receiveTimeout', request.receiveTimeoutMs);
        let body: string | Uint8Array;
        try {
          if (request.responseType !== 'bytes') body = await raw.text();
          else if (request.onDownloadProgress && raw.body)
            body = await readCounting(raw, request.onDownloadProgress);
          else body = new Uint8Array(await raw.arrayBuffer());
        } catch (error) {
          return fail(error);
        }
        const responseHeaders: Record<string, string> = {};
        raw.headers.forEach((value, key) => {
          responseHeaders[key.toLowerCase()] = value;
        });
        // An error status such as 404 or 500 also resolves here, since `fetch` rejects only when
        // no usable response came; judging the status is up to the caller.
        return { status: raw.status, statusText: raw.statusText, headers: responseHeaders, body };
      } finally {
        clearTimeout(timer);
        // A caller may reuse one signal for many requests; without this, listeners of finished
        // requests would pile up on it.
        request.signal?.removeEventListener('abort', onCallerAbort);
      }
    },
  };
}
