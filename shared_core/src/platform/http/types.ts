/**
 * One HTTP round trip as the platform performs it. The HTTP client builds the request (URL, headers,
 * encoded body) and turns the answer into its own response or failure; the transport only carries it.
 */
export interface TransportRequest {
  method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
  /** Absolute URL, query included. */
  url: string;
  headers: Record<string, string>;
  /**
   * Text (JSON already encoded) or bytes, sent with the content type the headers name; FormData for a
   * multipart post, whose boundary the transport writes into the content type itself.
   */
  body?: string | Uint8Array | FormData;
  /** 'bytes': the body arrives as bytes, whatever its content type; text otherwise. */
  responseType?: 'text' | 'bytes';
  /** Wait for the connection and the response head; absent: no limit. */
  connectTimeoutMs?: number;
  /** Wait for the body once the head arrived; absent: no limit. */
  receiveTimeoutMs?: number;
  signal?: AbortSignal;
  /**
   * Told the bytes received so far while the body of a 'bytes' answer arrives, with the announced size
   * when the answer names one. Transports that get the body whole (the phone's native stack) never call it.
   */
  onDownloadProgress?: (received: number, total: number | null) => void;
}

export interface TransportResponse {
  status: number;
  statusText: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body as text, or as bytes when they were asked for. */
  body: string | Uint8Array;
}

/**
 * Why no response arrived: a time-out in one of the two phases, a connection that failed (refused,
 * unreachable, reset, TLS), or the caller's cancellation.
 */
export type TransportFailure = 'connectTimeout' | 'receiveTimeout' | 'connection' | 'cancelled';

export class TransportError extends Error {
  constructor(
    readonly failure: TransportFailure,
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

/**
 * The HTTP transport: the WebView's or Node's fetch, or the phone's native stack. Fails with a
 * `TransportError` when no response arrived; any status is an answer.
 */
export interface HttpTransport {
  request(request: TransportRequest): Promise<TransportResponse>;
}
