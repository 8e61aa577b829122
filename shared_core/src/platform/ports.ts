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
export type { ImagePickerPort, ImageSource, PickImageOptions, PickedImage } from './imagePicker/types.ts';
export type {
  SqlitePort,
  SqliteDatabase,
  SqliteTransaction,
  SqlValue,
  SqlRow,
  RunResult,
  OpenOptions,
} from './sqlite/types.ts';
export {
  GeolocationError,
  type GeolocationPort,
  type GeolocationErrorCode,
  type GeoPosition,
  type LocationPermission,
  type PositionRequest,
} from './geolocation/types.ts';
export { distanceBetween } from './geolocation/distance.ts';
export type {
  NotificationsPort,
  NotificationChannel,
  LocalNotification,
  NotificationImportance,
} from './notifications/types.ts';
export type {
  ForegroundServicePort,
  ForegroundServiceConfig,
  ServiceEntryPoint,
  ServiceInstance,
  ServicePayload,
} from './foregroundService/types.ts';
export { isLaunchable, type UrlLauncherPort, type LaunchOptions } from './urlLauncher/types.ts';
export {
  TransportError,
  type HttpTransport,
  type TransportRequest,
  type TransportResponse,
  type TransportFailure,
} from './http/types.ts';
export { httpTransport } from './http/httpTransport.ts';
