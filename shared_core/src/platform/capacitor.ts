import type { ConnectivityPort } from './connectivity/types.ts';
import type { GeolocationPort } from './geolocation/types.ts';
import type { HttpTransport } from './http/types.ts';
import type { NotificationsPort } from './notifications/types.ts';
import type { SecureStoragePort } from './secureStorage/types.ts';
import type { Platform } from './types.ts';
import { createWebAssets, createWebSqlite } from './web.ts';

/**
 * The web adapters, for the ports whose native adapter fails: the browser build's own module, so that
 * the browser loads its adapters as one chunk rather than one each.
 */
const webAdapters = () => import('./web.ts');

export { installPlatform, platform } from './platform.ts';

/** A port whose native adapter could not be created and that runs on the web adapter instead. */
export interface NativeFallback {
  readonly port: string;
  readonly error: unknown;
}

// Made safe: see docs/decisions.md, "Native adapters one by one".
/**
 * The phone's secure storage (Keystore) could not be set up. There is no fallback: the web store would
 * keep the tokens in the WebView's storage, so the app must not start on it.
 */
export class SecureStorageUnavailableError extends Error {
  constructor(readonly reason: unknown) {
    super(`Secure storage unavailable: ${reason instanceof Error ? reason.message : String(reason)}`);
    this.name = 'SecureStorageUnavailableError';
  }
}

export interface CapacitorAssembly {
  readonly platform: Platform;
  /** The ports that run on their web adapter, with what made the native one fail. */
  readonly fallbacks: readonly NativeFallback[];
}

/**
 * The platform inside the Android shell: the Capacitor plugins for what needs the phone, and two web
 * adapters that run in the WebView as they do in a browser. SQLite is wa-sqlite on IndexedDB, because
 * plugins cannot be called from a Web Worker and the location service, which writes the location
 * store, runs in one. Assets are fetched from the bundle the WebView serves. Only start-up imports this
 * module, and only on a native platform, so the browser bundle carries none of the plugins.
 *
 * Each native adapter is loaded and created on its own: one that fails (its plugin module does not
 * load, or creating it throws) is reported on the console and falls back alone to its web adapter,
 * while the others stay native. Secure storage is the exception: without the Keystore the assembly
 * fails with `SecureStorageUnavailableError` and start-up shows its error instead.
 */
export async function createCapacitorPlatform(): Promise<CapacitorAssembly> {
  const fallbacks: NativeFallback[] = [];
  const adapter = async <T>(port: string, native: () => Promise<T>, web: () => Promise<T>): Promise<T> => {
    try {
      return await native();
    } catch (error) {
      console.error(`Platform: the native ${port} adapter is unavailable, using the web one`, error);
      fallbacks.push({ port, error });
      return web();
    }
  };

  const secureStorage: Promise<SecureStoragePort> = import('./secureStorage/index.capacitor.ts')
    .then((m) => m.createCapacitorSecureStorage())
    .catch((error: unknown) => {
      throw new SecureStorageUnavailableError(error);
    });
  const [
    preferences,
    device,
    connectivity,
    lifecycle,
    methodChannel,
    geolocation,
    notifications,
    imagePicker,
    urlLauncher,
    http,
    secure,
  ] = await Promise.all([
    adapter(
      'preferences',
      async () => (await import('./preferences/index.capacitor.ts')).createCapacitorPreferences(),
      async () => (await webAdapters()).createWebPreferences(),
    ),
    adapter(
      'device',
      async () => (await import('./device/index.capacitor.ts')).createCapacitorDeviceInfo(),
      async () => (await webAdapters()).createWebDeviceInfo(),
    ),
    adapter<ConnectivityPort>(
      'connectivity',
      async () => (await import('./connectivity/index.capacitor.ts')).createCapacitorConnectivity(),
      async () => (await webAdapters()).createWebConnectivity(),
    ),
    adapter(
      'lifecycle',
      async () => (await import('./lifecycle/index.capacitor.ts')).createCapacitorLifecycle(),
      async () => (await webAdapters()).createWebLifecycle(),
    ),
    adapter(
      'methodChannel',
      async () => (await import('./methodChannel/index.capacitor.ts')).createCapacitorMethodChannels(),
      async () => (await webAdapters()).createWebMethodChannels(),
    ),
    adapter<GeolocationPort>(
      'geolocation',
      async () => (await import('./geolocation/index.capacitor.ts')).createCapacitorGeolocation(),
      async () => (await webAdapters()).createWebGeolocation(),
    ),
    adapter<NotificationsPort>(
      'notifications',
      async () => (await import('./notifications/index.capacitor.ts')).createCapacitorNotifications(),
      async () => (await webAdapters()).createWebNotifications(),
    ),
    adapter(
      'imagePicker',
      async () => (await import('./imagePicker/index.capacitor.ts')).createCapacitorImagePicker(),
      async () => (await webAdapters()).createWebImagePicker(),
    ),
    adapter(
      'urlLauncher',
      async () => (await import('./urlLauncher/index.capacitor.ts')).createCapacitorUrlLauncher(),
      async () => (await webAdapters()).createWebUrlLauncher(),
    ),
    adapter<HttpTransport>(
      'http',
      async () => (await import('./http/index.capacitor.ts')).createCapacitorHttp(),
      async () => (await webAdapters()).createWebHttp(),
    ),
    secureStorage,
  ]);
  // Plugins are not callable from the service's worker: the page reads the token for it and sends its
  // HTTP requests on the native stack.
  const hostPorts = () => ({ geolocation, notifications, connectivity, secureStorage: secure, http });
  const foregroundService = await adapter(
    'foregroundService',
    async () =>
      (await import('./foregroundService/index.capacitor.ts')).createCapacitorForegroundService(hostPorts),
    async () => (await webAdapters()).createWebForegroundService(hostPorts),
  );
  const platform = {
    name: 'capacitor' as const,
    preferences,
    assets: createWebAssets(),
    device,
    connectivity,
    lifecycle,
    methodChannel,
    sqlite: createWebSqlite(),
    secureStorage: secure,
    geolocation,
    notifications,
    foregroundService,
    imagePicker,
    urlLauncher,
    http,
  } satisfies Platform;
  return { platform, fallbacks };
}
