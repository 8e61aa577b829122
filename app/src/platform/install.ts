import { Capacitor } from '@capacitor/core';
import { installPlatform, type Platform } from '@tessaro/shared-core';

/**
 * Picks and installs the platform before start-up runs: the Capacitor adapters inside the Android
 * shell, the web adapters in a browser. Both assemblies are loaded on demand, so the browser bundle
 * does not carry the native plugins. When the native assembly cannot be set up, that is reported on
 * the console and the web adapters serve instead (the shell's WebView runs them too); the features
 * that need the native side fail when used.
 */
export async function installWebPlatform(): Promise<Platform> {
  let chosen: Platform | null = null;
  if (Capacitor.isNativePlatform()) {
    try {
      const { createCapacitorPlatform } = await import('@tessaro/shared-core/platform/capacitor');
      chosen = createCapacitorPlatform();
    } catch (error) {
      console.error('Platform: native platform services unavailable, using the web ones', error);
    }
  }
  if (!chosen) {
    const { createWebPlatform } = await import('@tessaro/shared-core/platform/web');
    chosen = createWebPlatform();
  }
  installPlatform(chosen);
  return chosen;
}
