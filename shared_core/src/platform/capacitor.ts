import type { Platform } from './types.ts';

export { installPlatform, platform } from './platform.ts';

/**
 * The platform inside the Android shell. Not built yet: the ports and the plugin serving each are
 * listed in capacitor/README.md. Start-up falls back to the web platform while this throws (the
 * WebView runs every web adapter except encrypted storage backed by the keystore).
 */
export function createCapacitorPlatform(): Platform {
  throw new Error('The Capacitor platform is not built yet');
}
