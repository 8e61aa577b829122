import { createWebAssets } from './assets/index.web.ts';
import { createCapacitorConnectivity } from './connectivity/index.capacitor.ts';
import { createCapacitorDeviceInfo } from './device/index.capacitor.ts';
import { createCapacitorForegroundService } from './foregroundService/index.capacitor.ts';
import { createCapacitorGeolocation } from './geolocation/index.capacitor.ts';
import { createCapacitorImagePicker } from './imagePicker/index.capacitor.ts';
import { createCapacitorLifecycle } from './lifecycle/index.capacitor.ts';
import { createCapacitorMethodChannels } from './methodChannel/index.capacitor.ts';
import { createCapacitorNotifications } from './notifications/index.capacitor.ts';
import { createCapacitorPreferences } from './preferences/index.capacitor.ts';
import { createCapacitorSecureStorage } from './secureStorage/index.capacitor.ts';
import { createWebSqlite } from './sqlite/index.web.ts';
import type { Platform } from './types.ts';
import { createCapacitorUrlLauncher } from './urlLauncher/index.capacitor.ts';
import { createCapacitorHttp } from './http/index.capacitor.ts';

export { installPlatform, platform } from './platform.ts';

/**
 * The platform inside the Android shell: the Capacitor plugins for what needs the phone, and two web
 * adapters that run in the WebView as they do in a browser. SQLite is wa-sqlite on IndexedDB, because
 * plugins cannot be called from a Web Worker and the location service, which writes the location
 * store, runs in one. Assets are fetched from the bundle the WebView serves. Only start-up imports this
 * module, and only on a native platform, so the browser bundle carries none of the plugins.
 */
export function createCapacitorPlatform() {
  const connectivity = createCapacitorConnectivity();
  const geolocation = createCapacitorGeolocation();
  const notifications = createCapacitorNotifications();
  const secureStorage = createCapacitorSecureStorage();
  const http = createCapacitorHttp();
  return {
    name: 'capacitor' as const,
    preferences: createCapacitorPreferences(),
    assets: createWebAssets(),
    device: createCapacitorDeviceInfo(),
    connectivity,
    lifecycle: createCapacitorLifecycle(),
    methodChannel: createCapacitorMethodChannels(),
    sqlite: createWebSqlite(),
    secureStorage,
    geolocation,
    notifications,
    // Plugins are not callable from the service's worker: the page reads the token for it and sends
    // its HTTP requests on the native stack.
    foregroundService: createCapacitorForegroundService(() => ({ geolocation, notifications, connectivity, secureStorage, http })),
    imagePicker: createCapacitorImagePicker(),
    urlLauncher: createCapacitorUrlLauncher(),
    http,
  } satisfies Platform;
}

export type CapacitorPlatform = ReturnType<typeof createCapacitorPlatform>;
