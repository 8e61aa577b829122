import { createNodeAssets } from './assets/index.node.ts';
import { FakeConnectivity } from './connectivity/index.node.ts';
import { createFixedDeviceInfo } from './device/index.node.ts';
import type { DeviceInfo, PackageInfo } from './device/types.ts';
import { ManualLifecycle } from './lifecycle/index.node.ts';
import { FakeMethodChannels } from './methodChannel/index.node.ts';
import { createMemoryPreferences } from './preferences/index.node.ts';
import { MemorySecureStorage } from './secureStorage/index.node.ts';
import { createNodeSqlite } from './sqlite/index.node.ts';
import type { Platform } from './types.ts';
import { FakeGeolocation } from './geolocation/index.node.ts';
import { RecordingNotifications } from './notifications/index.node.ts';
import { NodeForegroundService } from './foregroundService/index.node.ts';
import { FileSecureStorage } from './foregroundService/FileSecureStorage.node.ts';
import { FixtureImagePicker, FIXTURE_IMAGE } from './imagePicker/index.node.ts';
import { RecordingUrlLauncher } from './urlLauncher/index.node.ts';
import { createNodeHttp } from './http/index.node.ts';

export { installPlatform, platform } from './platform.ts';
export { FakeConnectivity, ManualLifecycle, FakeMethodChannels, MemorySecureStorage, createNodeSqlite };
export { startTsWorker } from './worker/startTsWorker.ts';
export { FakeGeolocation, RecordingNotifications, NodeForegroundService, FileSecureStorage };
export { RecordingUrlLauncher, createNodeHttp };
export { createNodeServiceContext } from './foregroundService/service.node.ts';
export { LoopbackService } from './foregroundService/LoopbackService.node.ts';
export { FixtureImagePicker, FIXTURE_IMAGE };

export interface NodePlatformOptions {
  /** Folder of the SQLite files; ":memory:" by default. */
  dataDir?: string;
  /** Asset files: a folder, or a map from path ("assets/config.json") to text. */
  assets?: string | Record<string, string>;
  preferences?: Record<string, string>;
  packageInfo?: PackageInfo | null;
  deviceInfo?: DeviceInfo | null;
  /** Service module files of the foreground-service runner, by entry-point name. */
  serviceEntries?: Record<string, URL | string>;
  /**
   * The secure storage a service context reads: an encrypted file in the test's temp folder. Give the
   * app side a `FileSecureStorage` on the same file and key, and both read the same stored tokens, as
   * both do from the phone's keystore.
   */
  serviceSecureStorage?: { file: string; keyHex: string };
  /**
   * Serve the service context's HTTP requests on this platform's transport, as the phone does (a
   * worker there cannot reach the native HTTP stack); by default the service uses its own fetch.
   */
  relayServiceHttp?: boolean;
}

/** The platform of Node tests: real SQLite, fakes for what needs a phone. */
export function createNodePlatform(options: NodePlatformOptions = {}) {
  const dataDir = options.dataDir ?? ':memory:';
  const connectivity = new FakeConnectivity();
  const geolocation = new FakeGeolocation();
  const notifications = new RecordingNotifications();
  const http = createNodeHttp();
  return {
    name: 'node' as const,
    preferences: createMemoryPreferences(options.preferences),
    assets: createNodeAssets(options.assets ?? {}),
    device: createFixedDeviceInfo(options.packageInfo, options.deviceInfo),
    connectivity,
    lifecycle: new ManualLifecycle(),
    methodChannel: new FakeMethodChannels(),
    sqlite: createNodeSqlite(dataDir),
    secureStorage: new MemorySecureStorage(),
    geolocation,
    notifications,
    foregroundService: new NodeForegroundService({
      entries: options.serviceEntries ?? {},
      data: {
        dataDir,
        ...(options.serviceSecureStorage ? { secureStorage: options.serviceSecureStorage } : {}),
      },
      ports: () => ({
        geolocation,
        notifications,
        connectivity,
        ...(options.relayServiceHttp ? { http } : {}),
      }),
    }),
    imagePicker: new FixtureImagePicker(),
    urlLauncher: new RecordingUrlLauncher(),
    http,
  } satisfies Platform;
}

export type NodePlatform = ReturnType<typeof createNodePlatform>;
