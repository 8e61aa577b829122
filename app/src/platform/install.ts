import { failureText, LoggerService, installPlatform, type Platform } from '@tessaro/shared-core';

/** Ports that run on their web adapter because the native one failed, kept for the log. */
let fallbacks: readonly { port: string; error: unknown }[] = [];

/**
 * Picks and installs the platform before start-up runs: the Capacitor adapters inside the Android
 * shell, the web adapters in a browser. Both assemblies are loaded on demand, so the browser bundle
 * does not carry the native plugins.
 *
 * On the phone each native adapter stands on its own: one that fails is reported on the console (and,
 * once the logger runs, in the log: `logPlatformFallbacks`) and only that port runs on its web adapter.
 * Secure storage never does: the tokens would sit in the WebView's storage. When the Keystore adapter
 * (or the native assembly itself) cannot be loaded, this rejects and start-up shows its error page.
 */
export async function installWebPlatform(): Promise<Platform> {
  let chosen: Platform;
  if (insideNativeShell()) {
    const { createCapacitorPlatform } = await import('@tessaro/shared-core/platform/capacitor');
    const assembly = await createCapacitorPlatform();
    chosen = assembly.platform;
    fallbacks = assembly.fallbacks;
  } else {
    const { createWebPlatform } = await import('@tessaro/shared-core/platform/web');
    chosen = createWebPlatform();
  }
  installPlatform(chosen);
  return chosen;
}

/**
 * Whether the page runs in the Android shell. Its bridge script defines `window.Capacitor` before any
 * page script runs; asking it directly keeps the Capacitor runtime out of the browser's first load.
 */
function insideNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/** Writes the native adapters that fell back into the log; start-up calls it once the logger runs. */
export function logPlatformFallbacks(): void {
  for (const { port, error } of fallbacks) {
    LoggerService.w(
      `Platform: the native ${port} adapter is unavailable, using the web one: ${failureText(error)}`,
    );
  }
}
