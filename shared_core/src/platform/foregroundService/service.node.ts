/*
 * Turns the current worker thread into a service context. The thread's parent port is wrapped as a
 * message link, from which come the service instance and the relayed geolocation, notifications
 * and connectivity, while SQLite is created here from the data directory in `workerData`. Secure
 * storage is file-backed when the worker data describes a file, otherwise in memory.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { createNodeSqlite } from '../sqlite/index.node.ts';
import { createNodeHttp } from '../http/index.node.ts';
import { MemorySecureStorage } from '../secureStorage/index.node.ts';
import type { Platform } from '../types.ts';
import { FileSecureStorage } from './FileSecureStorage.node.ts';
import type { NodeServiceData } from './index.node.ts';
import type { HostMessage, ServiceMessage } from './protocol.ts';
import { connectServiceContext } from './ServiceContextLink.ts';
import { servicePlatform } from './servicePlatform.ts';
import type { ServiceInstance } from './types.ts';

/** Inside a worker_threads service context: its own platform view and the service instance. */
export function createNodeServiceContext(): { platform: Platform; service: ServiceInstance } {
  const port = parentPort;
  if (!port) throw new Error('createNodeServiceContext runs only inside a worker_threads Worker');
  const data = workerData as NodeServiceData;
  // The second argument ends the context. Inside a worker `process.exit` stops only this thread,
  // not the whole process, and `setImmediate` lets the running callback finish first.
  const link = connectServiceContext(
    {
      post: (m: ServiceMessage) => port.postMessage(m),
      onMessage: (l) => port.on('message', (m: HostMessage) => l(m)),
    },
    () => setImmediate(() => process.exit(0)),
  );
  return {
    service: link.service,
    platform: servicePlatform({
      name: 'node',
      sqlite: createNodeSqlite(data.dataDir),
      secureStorage: data.secureStorage
        ? new FileSecureStorage(data.secureStorage.file, data.secureStorage.keyHex)
        : new MemorySecureStorage(),
      connectivity: link.connectivity,
      geolocation: link.geolocation,
      notifications: link.notifications,
      http: link.http(createNodeHttp()),
    }),
  };
}
