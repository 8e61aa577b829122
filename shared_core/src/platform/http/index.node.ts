import { createFetchTransport } from './fetchTransport.ts';
import type { HttpTransport } from './types.ts';

/** Node's fetch (undici); the global is looked up per request, so a test may wrap it. */
export function createNodeHttp() {
  return createFetchTransport() satisfies HttpTransport;
}
