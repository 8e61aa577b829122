import { createFetchTransport } from './fetchTransport.ts';
import type { HttpTransport } from './types.ts';

/**
 * The browser's fetch. The page and the API share one origin in the browser build, so nothing here
 * depends on the backend answering cross-origin requests.
 */
export function createWebHttp() {
  return createFetchTransport() satisfies HttpTransport;
}
