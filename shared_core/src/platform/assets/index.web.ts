import type { AssetsPort } from './types.ts';

/** The base path the app was built with (Vite's BASE_URL: "/" for the app, "./" for relative builds). */
function buildBase(): string {
  try {
    const base = (import.meta as ImportMeta & { env?: { BASE_URL?: unknown } }).env?.BASE_URL;
    return typeof base === 'string' && base !== '' ? base : './';
  } catch {
    return './';
  }
}

/**
 * Where the bundled files are addressed from: the build's base resolved against the page. Not the page
 * itself: after a reload of a client-side route ("/routes/12/delivery/3") the page's own URL would put
 * "assets/config.json" under that route, where the server answers with the app page instead.
 */
export function assetBaseUrl(pageUrl: string, base: string = buildBase()): string {
  return new URL(base, pageUrl).href;
}

function defaultBaseUrl(): string {
  return assetBaseUrl(globalThis.document?.baseURI ?? globalThis.location.href);
}

/**
 * Files shipped with the app, fetched from the bundle ("assets/config.json" next to index.html).
 * A missing file answers 404 from the server (or the WebView's asset loader): that rejects, like a
 * missing file on disk.
 */
export function createWebAssets(baseUrl: string = defaultBaseUrl()): AssetsPort {
  return {
    async readText(file: string): Promise<string> {
      // A leading "/" would resolve against the origin, not the bundle (which is not at "/" in a WebView).
      const url = new URL(file.replace(/^\/+/, ''), baseUrl);
      const response = await fetch(url, { cache: 'no-cache' });
      if (!response.ok) throw new Error(`Unable to load asset: ${file} (HTTP ${response.status})`);
      // Servers of single-page apps answer unknown paths with index.html and 200: that is not the file.
      const type = response.headers.get('content-type') ?? '';
      if (type.startsWith('text/html') && !/\.html?$/i.test(url.pathname)) {
        throw new Error(`Unable to load asset: ${file} (not in the bundle)`);
      }
      return response.text();
    },
  } satisfies AssetsPort;
}
