import { installedPlatform } from '../platform.ts';
import { createFetchTransport } from './fetchTransport.ts';
import type { HttpTransport } from './types.ts';

// Before a platform is installed (scripts, tests of plain logic) there is only the global fetch.
const beforeStartUp = createFetchTransport();

/** The transport of the installed platform: the one way any code here sends an HTTP request. */
export function httpTransport(): HttpTransport {
  return installedPlatform()?.http ?? beforeStartUp;
}
