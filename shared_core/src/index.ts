// Public API of @tessaro/shared-core.
export * from './registry/index.ts';
export { platform, installPlatform } from './platform/platform.ts';
export type { Platform } from './platform/types.ts';
export type { PreferencesPort } from './platform/preferences/types.ts';
export type { AssetsPort } from './platform/assets/types.ts';
export type { DeviceInfoPort, DeviceInfo, PackageInfo } from './platform/device/types.ts';
export type { ConnectivityPort, ConnectivityResult } from './platform/connectivity/types.ts';
export type { LifecyclePort } from './platform/lifecycle/types.ts';
export { MissingPluginError, PlatformError, type MethodChannelPort } from './platform/methodChannel/types.ts';
export type { SecureStoragePort } from './platform/secureStorage/types.ts';
export type {
  SqlitePort,
  SqliteDatabase,
  SqliteTransaction,
  SqlValue,
  SqlRow,
  RunResult,
  OpenOptions,
} from './platform/sqlite/types.ts';
export { LoggerService } from './logging/LoggerService.ts';
