import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDevBackend, type BackendConfig, type DevBackend } from '@kavona/dev-backend';

/** The built app (`npm run build`), as `npm run e2e` leaves it. */
export const APP_DIST = fileURLToPath(new URL('../../app/dist', import.meta.url));

/**
 * The dev backend in this process on a free loopback port, serving `appDir` (the built app by default)
 * on "/" next to the API, so that the page and the API share one origin.
 */
export function startBackend(options: Partial<BackendConfig> & { appDir?: string } = {}): Promise<DevBackend> {
  return startDevBackend({ ...options, appDir: path.resolve(options.appDir ?? APP_DIST) });
}
