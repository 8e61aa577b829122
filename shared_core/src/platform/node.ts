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

export { installPlatform, platform } from './platform.ts';
export { FakeConnectivity, ManualLifecycle, FakeMethodChannels, MemorySecureStorage, createNodeSqlite };

export interface NodePlatformOptions {
  /** Folder of the SQLite files; ":memory:" by default. */
  dataDir?: string;
  /** Asset files: a folder, or a map from path ("assets/config.json") to text. */
  assets?: string | Record<string, string>;
  preferences?: Record<string, string>;
  packageInfo?: PackageInfo | null;
  deviceInfo?: DeviceInfo | null;
}

/** The platform of Node tests: real SQLite, fakes for what needs a phone. */
export function createNodePlatform(options: NodePlatformOptions = {}) {
  return {
    name: 'node' as const,
    preferences: createMemoryPreferences(options.preferences),
    assets: createNodeAssets(options.assets ?? {}),
    device: createFixedDeviceInfo(options.packageInfo, options.deviceInfo),
    connectivity: new FakeConnectivity(),
    lifecycle: new ManualLifecycle(),
    methodChannel: new FakeMethodChannels(),
    sqlite: createNodeSqlite(options.dataDir ?? ':memory:'),
    secureStorage: new MemorySecureStorage(),
  } satisfies Platform;
}

export type NodePlatform = ReturnType<typeof createNodePlatform>;
