import type { AssetsPort } from './types.ts';

/** The base the bundled files are addressed from: the page's base URL (Vite builds with base "./"). */
function defaultBaseUrl(): string {
  return globalThis.document?.baseURI ?? globalThis.location.href;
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
