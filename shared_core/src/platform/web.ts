import { createWebAssets } from './assets/index.web.ts';
import { createWebConnectivity } from './connectivity/index.web.ts';
import { createWebDeviceInfo } from './device/index.web.ts';
import { createWebLifecycle } from './lifecycle/index.web.ts';
import { createWebMethodChannels } from './methodChannel/index.web.ts';
import { createWebPreferences } from './preferences/index.web.ts';
import type { SecureStoragePort } from './secureStorage/types.ts';
import { createWebSqlite } from './sqlite/index.web.ts';
import type { Platform } from './types.ts';

export { installPlatform, platform } from './platform.ts';
export { createWebSqlite };

/**
 * PLACEHOLDER until the encrypted web adapter (AES-GCM with a non-extractable key in IndexedDB) is
 * wired in here. Every call rejects: tokens must never fall back to clear-text storage.
 */
const secureStoragePlaceholder: SecureStoragePort = {
  async read() {
    throw new Error('Secure storage is not available on this platform yet');
  },
  async write() {
    throw new Error('Secure storage is not available on this platform yet');
  },
  async delete() {
    throw new Error('Secure storage is not available on this platform yet');
  },
};

/** The platform of the browser build: web APIs only, no native side. */
export function createWebPlatform() {
  return {
    name: 'web' as const,
    preferences: createWebPreferences(),
    assets: createWebAssets(),
    device: createWebDeviceInfo(),
    connectivity: createWebConnectivity(),
    lifecycle: createWebLifecycle(),
    methodChannel: createWebMethodChannels(),
    sqlite: createWebSqlite(),
    secureStorage: secureStoragePlaceholder,
  } satisfies Platform;
}

export type WebPlatform = ReturnType<typeof createWebPlatform>;
