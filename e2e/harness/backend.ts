import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDevBackend, type BackendConfig, type DevBackend } from '@kavona/dev-backend';

/**
 * The built app (`npm run build`), as `npm run e2e` leaves it; E2E_APP_DIR names another build to serve,
 * e.g. one made into its own folder while app/dist is in use.
 */
export const APP_DIST = process.env.E2E_APP_DIR
  ? path.resolve(process.env.E2E_APP_DIR)
  : fileURLToPath(new URL('../../app/dist', import.meta.url));

/**
 * Browser tests run against a backend that answers no cross-origin request, as the fleet platform's
 * own backend need not: the page and the API share one origin and must need nothing more.
 * DEV_CORS=1 turns the dev backend's cross-origin answers back on.
 */
const CORS = process.env.DEV_CORS === '1';

/**
 * The dev backend in this process on a free loopback port, serving `appDir` (the built app by default)
 * on "/" next to the API, so that the page and the API share one origin.
 */
export function startBackend(
  options: Partial<BackendConfig> & { appDir?: string } = {},
): Promise<DevBackend> {
  return startDevBackend({ cors: CORS, ...options, appDir: path.resolve(options.appDir ?? APP_DIST) });
}
