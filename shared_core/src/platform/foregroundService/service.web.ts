import { createWebSqlite } from '../sqlite/index.web.ts';
import { createWebHttp } from '../http/index.web.ts';
import type { SecureStoragePort } from '../secureStorage/types.ts';
import type { Platform } from '../types.ts';
import type { HostMessage, ServiceMessage } from './protocol.ts';
import { connectServiceContext } from './ServiceContextLink.ts';
import { servicePlatform } from './servicePlatform.ts';
import type { ServiceInstance } from './types.ts';

/**
 * Inside a dedicated Web Worker service context: its own wa-sqlite connection (same IndexedDB-backed
 * files as the page), its own secure storage reader (the same IndexedDB key decrypts the page's values)
 * unless the host serves the store (on the phone the Keystore is out of a worker's reach), its own fetch
 * unless the host serves HTTP (on the phone: the native stack, so that nothing is cross-origin), and the
 * host-relayed geolocation, notifications and connectivity.
 */
export function createWebServiceContext(secureStorage: SecureStoragePort): {
  platform: Platform;
  service: ServiceInstance;
} {
  const scope = globalThis as unknown as {
    postMessage(m: ServiceMessage): void;
    addEventListener(type: 'message', l: (e: MessageEvent<HostMessage>) => void): void;
    close(): void;
  };
  const link = connectServiceContext(
    {
      post: (m) => scope.postMessage(m),
      onMessage: (l) => scope.addEventListener('message', (e) => l(e.data)),
    },
    () => setTimeout(() => scope.close(), 0),
  );
  return {
    service: link.service,
    platform: servicePlatform({
      name: 'web',
      sqlite: createWebSqlite(),
      secureStorage: link.secureStorage(secureStorage),
      connectivity: link.connectivity,
      geolocation: link.geolocation,
      notifications: link.notifications,
      http: link.http(createWebHttp()),
    }),
  };
}
