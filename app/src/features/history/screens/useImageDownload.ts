import { httpTransport } from '@tessaro/shared-core';
import { useEffect, useState } from 'react';

/**
 * Downloads an image with a plain GET through the platform's transport (none of the API client's
 * headers), reporting the loaded fraction while the size is known. Rejects with "HTTP <status>" on an
 * answer other than 2xx; a download that cannot be read at all (no network, a server that does not let
 * the page read its answer) rejects with the transport's failure.
 */
export async function downloadImage(
  url: string,
  onFraction: (fraction: number) => void,
  signal?: AbortSignal,
): Promise<Blob> {
  const response = await httpTransport().request({
    method: 'GET',
    url,
    headers: {},
    responseType: 'bytes',
    signal,
    // A compressed answer announces its length before decompression: never report more than all.
    onDownloadProgress: (received, total) => {
      if (total !== null) onFraction(Math.min(1, received / total));
    },
  });
  if (response.status < 200 || response.status > 299) throw new Error(`HTTP ${response.status}`);
  const bytes = typeof response.body === 'string' ? new TextEncoder().encode(response.body) : response.body;
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: response.headers['content-type'] ?? '' });
}

/** What an image element shows: its source once there is one, and the loaded fraction when known. */
export interface ImageDownload {
  src: string | null;
  fraction: number | null;
  failed: boolean;
}

/**
 * An image address loaded for an <img>: downloaded here so that a spinner can show the fraction, and
 * handed over as a blob address. Where the download cannot be read the element loads the address itself
 * (without a fraction); an answer other than 2xx is a failure.
 */
export function useImageDownload(url: string | null | undefined): ImageDownload {
  const [state, setState] = useState<ImageDownload & { url: string | null }>({
    url: null,
    src: null,
    fraction: null,
    failed: false,
  });
  useEffect(() => {
    if (!url) return;
    const abort = new AbortController();
    let objectUrl: string | null = null;
    setState({ url, src: null, fraction: null, failed: false });
    downloadImage(
      url,
      (fraction) => setState((s) => (s.url === url ? { ...s, fraction } : s)),
      abort.signal,
    ).then(
      (blob) => {
        if (abort.signal.aborted) return;
        // Without blob addresses (a test DOM) the element loads the address again, from the cache.
        objectUrl = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : null;
        setState((s) => ({ ...s, src: objectUrl ?? url }));
      },
      (error: unknown) => {
        if (abort.signal.aborted) return;
        const refused = error instanceof Error && /^HTTP \d+$/.test(error.message);
        setState((s) => (refused ? { ...s, failed: true } : { ...s, src: url, fraction: null }));
      },
    );
    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);
  if (!url) return { src: null, fraction: null, failed: false };
  return state.url === url
    ? { src: state.src, fraction: state.fraction, failed: state.failed }
    : { src: null, fraction: null, failed: false };
}
