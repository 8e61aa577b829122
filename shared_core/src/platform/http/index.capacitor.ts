import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import {
  TransportError,
  type HttpTransport,
  type TransportRequest,
  type TransportResponse,
} from './types.ts';

/** The part of the plugin the transport uses. */
export type NativeHttp = Pick<typeof CapacitorHttp, 'request'>;

/**
 * How long after both time-outs the transport stops waiting for a native answer that never came. The
 * native stack applies the time-outs itself; this only ends a call the bridge lost.
 */
export const NATIVE_ANSWER_GRACE_MS = 5_000;

/**
 * Exceptions of Android's HTTP stack that mean the connection failed (the plugin rejects with the
 * exception's class name as the code). Anything else (a malformed URL, a body the plugin could not
 * encode) is a fault of the request, not of the network.
 */
const CONNECTION_FAILURES = new Set([
  'ConnectException',
  'UnknownHostException',
  'NoRouteToHostException',
  'PortUnreachableException',
  'SocketException',
  'SSLException',
  'SSLHandshakeException',
  'SSLPeerUnverifiedException',
  'SSLProtocolException',
  'ProtocolException',
  'EOFException',
  'IOException',
  'InterruptedIOException',
  'StreamResetException',
  'ConnectionShutdownException',
]);

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // Chunks keep String.fromCharCode's argument list within the engine's limit.
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function headerOf(headers: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase();
  return Object.entries(headers).find(([k]) => k.toLowerCase() === lower)?.[1];
}

function setHeader(headers: Record<string, string>, name: string, value: string): Record<string, string> {
  const lower = name.toLowerCase();
  return {
    ...Object.fromEntries(Object.entries(headers).filter(([k]) => k.toLowerCase() !== lower)),
    [name]: value,
  };
}

/** The form as the plugin writes it: text fields as they are, files base64-encoded with name and type. */
async function formEntries(form: FormData): Promise<unknown[]> {
  const entries: unknown[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') {
      entries.push({ key, value, type: 'string' });
    } else {
      entries.push({
        key,
        value: bytesToBase64(new Uint8Array(await value.arrayBuffer())),
        type: 'base64File',
        contentType: value.type || 'application/octet-stream',
        fileName: value.name || 'blob',
      });
    }
  }
  return entries;
}

/** The plugin's options for a request: body encoded for the native side, time-outs mapped. */
export async function nativeOptionsOf(request: TransportRequest): Promise<HttpOptions> {
  let headers = { ...request.headers };
  const options: HttpOptions = {
    url: request.url,
    method: request.method,
    responseType: request.responseType === 'bytes' ? 'arraybuffer' : 'text',
  };
  // The plugin sends a body only with a content type; fetch would name one for these bodies too.
  const body = request.body;
  if (body instanceof FormData) {
    // The plugin writes the boundary itself when the type names none.
    headers = setHeader(headers, 'Content-Type', 'multipart/form-data');
    options.data = await formEntries(body);
    options.dataType = 'formData';
  } else if (body instanceof Uint8Array) {
    if (!headerOf(headers, 'content-type'))
      headers = setHeader(headers, 'Content-Type', 'application/octet-stream');
    options.data = bytesToBase64(body);
    options.dataType = 'file';
  } else if (typeof body === 'string') {
    if (!headerOf(headers, 'content-type'))
      headers = setHeader(headers, 'Content-Type', 'text/plain;charset=UTF-8');
    // Text goes out as it stands, also with a JSON type: the body's key order is kept.
    options.data = body;
  }
  options.headers = headers;
  if (request.connectTimeoutMs !== undefined && request.connectTimeoutMs > 0)
    options.connectTimeout = request.connectTimeoutMs;
  if (request.receiveTimeoutMs !== undefined && request.receiveTimeoutMs > 0)
    options.readTimeout = request.receiveTimeoutMs;
  return options;
}

function isJson(contentType: string | undefined): boolean {
  return (contentType ?? '').toLowerCase().includes('application/json');
}

/**
 * The plugin's answer as the transport's. The native side decodes JSON bodies itself (and bodies of
 * error statuses always as text); the client decodes again, so they are handed on as JSON text.
 */
export function responseOf(answer: HttpResponse, request: TransportRequest): TransportResponse {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(answer.headers ?? {})) {
    // Android lists the status line under a null name.
    if (name && name !== 'null' && value !== undefined && value !== null)
      headers[name.toLowerCase()] = String(value);
  }
  const data: unknown = answer.data;
  const text = (): string =>
    data === undefined ? '' : typeof data === 'string' ? data : JSON.stringify(data);
  let body: string | Uint8Array;
  if (request.responseType === 'bytes') {
    const errorBody = (answer as HttpResponse & { error?: boolean }).error === true;
    body =
      typeof data === 'string' && !errorBody && !isJson(headers['content-type'])
        ? base64ToBytes(data)
        : new TextEncoder().encode(text());
  } else {
    body = text();
  }
  return { status: answer.status, statusText: '', headers, body };
}

/** A rejection of the plugin as the transport's failure; anything unknown stays as it is. */
export function failureOf(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  const message =
    error instanceof Error || (error && typeof (error as { message?: unknown }).message === 'string')
      ? String((error as { message: string }).message)
      : String(error);
  if (code === 'SocketTimeoutException') {
    // "failed to connect to … after 30000ms" / "connect timed out" against "timeout" / "Read timed out".
    return new TransportError(/connect/i.test(message) ? 'connectTimeout' : 'receiveTimeout', message, error);
  }
  if (typeof code === 'string' && CONNECTION_FAILURES.has(code))
    return new TransportError('connection', message, error);
  if (/Http Plugin was shutdown/i.test(message)) return new TransportError('connection', message, error);
  return error;
}

/**
 * The transport on the phone: Android's own HTTP stack through `CapacitorHttp.request`, not the
 * WebView's fetch, so no request is cross-origin and no backend needs to answer CORS preflights. The
 * native call cannot be aborted: cancelling stops waiting for it and drops its answer.
 */
export function createCapacitorHttp(plugin: NativeHttp = CapacitorHttp) {
  return {
    async request(request: TransportRequest): Promise<TransportResponse> {
      const signal = request.signal;
      if (signal?.aborted) throw new TransportError('cancelled', 'The request was cancelled');
      let stop = (): void => undefined;
      const waits = new Promise<never>((_, reject) => {
        const onAbort = () => reject(new TransportError('cancelled', 'The request was cancelled'));
        signal?.addEventListener('abort', onAbort, { once: true });
        const limits = [request.connectTimeoutMs, request.receiveTimeoutMs];
        const timer = limits.every((ms) => ms !== undefined && ms > 0)
          ? setTimeout(
              () => reject(new TransportError('receiveTimeout', 'No answer from the native HTTP stack')),
              (limits[0] as number) + (limits[1] as number) + NATIVE_ANSWER_GRACE_MS,
            )
          : undefined;
        stop = () => {
          clearTimeout(timer);
          signal?.removeEventListener('abort', onAbort);
        };
      });
      try {
        // Waiting (and cancelling) starts before the body is encoded: a large file takes a while.
        const answer = await Promise.race([
          nativeOptionsOf(request).then((options) => {
            // Cancelled while the body was encoded: the request never leaves.
            if (signal?.aborted) throw new TransportError('cancelled', 'The request was cancelled');
            return plugin.request(options).catch((error: unknown) => {
              throw failureOf(error);
            });
          }),
          waits,
        ]);
        return responseOf(answer, request);
      } finally {
        stop();
      }
    },
  } satisfies HttpTransport;
}
