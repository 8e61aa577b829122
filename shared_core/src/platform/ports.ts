// Port types of the platform layer and the accessor of the installed platform. Adapters are not exported.
export { platform, installPlatform } from './platform.ts';
export type { Platform } from './types.ts';
export type { PreferencesPort } from './preferences/types.ts';
export type { AssetsPort } from './assets/types.ts';
export type { DeviceInfoPort, DeviceInfo, PackageInfo } from './device/types.ts';
export type { ConnectivityPort, ConnectivityResult } from './connectivity/types.ts';
export type { LifecyclePort } from './lifecycle/types.ts';
export { MissingPluginError, PlatformError, type MethodChannelPort } from './methodChannel/types.ts';
export type { SecureStoragePort } from './secureStorage/types.ts';
export type {
  SqlitePort,
  SqliteDatabase,
  SqliteTransaction,
  SqlValue,
  SqlRow,
  RunResult,
  OpenOptions,
} from './sqlite/types.ts';
