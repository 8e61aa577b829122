/*
 * Assembles the browser's platform object from one factory per port and re-exports those factories
 * beside the install functions. Building and installing are separate steps: createWebPlatform()
 * only returns the object, and installPlatform() has to be called with it before code that relies
 * on platform() runs.
 */
import { createWebAssets } from './assets/index.web.ts';
import { createWebConnectivity } from './connectivity/index.web.ts';
import { createWebDeviceInfo } from './device/index.web.ts';
import { createWebLifecycle } from './lifecycle/index.web.ts';
import { createWebMethodChannels } from './methodChannel/index.web.ts';
import { createWebPreferences } from './preferences/index.web.ts';
import { createWebSecureStorage } from './secureStorage/index.web.ts';
import { createWebSqlite } from './sqlite/index.web.ts';
import type { Platform } from './types.ts';
import { createWebGeolocation } from './geolocation/index.web.ts';
import { createWebNotifications } from './notifications/index.web.ts';
import { createWebForegroundService } from './foregroundService/index.web.ts';
import { createWebImagePicker } from './imagePicker/index.web.ts';
import { createWebUrlLauncher } from './urlLauncher/index.web.ts';
import { createWebHttp } from './http/index.web.ts';

export { installPlatform, platform } from './platform.ts';
export {
  createWebAssets,
  createWebConnectivity,
  createWebDeviceInfo,
  createWebForegroundService,
  createWebGeolocation,
  createWebHttp,
  createWebImagePicker,
  createWebLifecycle,
  createWebMethodChannels,
  createWebNotifications,
  createWebPreferences,
  createWebSecureStorage,
  createWebSqlite,
  createWebUrlLauncher,
};
export { createWebServiceContext } from './foregroundService/service.web.ts';

/** The platform of the browser build: web APIs only, no native side. */
export function createWebPlatform() {
  // These three are created first because the foreground service works with the same instances
  // that the platform exposes. Calling their factories again inside the callback would hand the
  // service separate objects.
  const connectivity = createWebConnectivity();
  const geolocation = createWebGeolocation();
  const notifications = createWebNotifications();
  // `satisfies` checks the object against Platform without widening it, so each port keeps the
  // type its web factory returns.
  return {
    name: 'web' as const,
    preferences: createWebPreferences(),
    assets: createWebAssets(),
    device: createWebDeviceInfo(),
    connectivity,
    lifecycle: createWebLifecycle(),
    methodChannel: createWebMethodChannels(),
    sqlite: createWebSqlite(),
    secureStorage: createWebSecureStorage(),
    geolocation,
    notifications,
    foregroundService: createWebForegroundService(() => ({ geolocation, notifications, connectivity })),
    imagePicker: createWebImagePicker(),
    urlLauncher: createWebUrlLauncher(),
    http: createWebHttp(),
  } satisfies Platform;
}

/**
 * Derived from the function, so it follows the concrete web types and offers more than Platform
 * wherever a factory's return type does.
 */
export type WebPlatform = ReturnType<typeof createWebPlatform>;
