import type { AssetsPort } from './assets/types.ts';
import type { ConnectivityPort } from './connectivity/types.ts';
import type { DeviceInfoPort } from './device/types.ts';
import type { ForegroundServicePort } from './foregroundService/types.ts';
import type { GeolocationPort } from './geolocation/types.ts';
import type { HttpTransport } from './http/types.ts';
import type { ImagePickerPort } from './imagePicker/types.ts';
import type { LifecyclePort } from './lifecycle/types.ts';
import type { MethodChannelPort } from './methodChannel/types.ts';
import type { NotificationsPort } from './notifications/types.ts';
import type { PreferencesPort } from './preferences/types.ts';
import type { SecureStoragePort } from './secureStorage/types.ts';
import type { SqlitePort } from './sqlite/types.ts';
import type { UrlLauncherPort } from './urlLauncher/types.ts';

/**
 * Every platform service the app uses, each behind a small port. One platform object is installed
 * before start-up runs; the rest of the code never asks which platform it is on.
 */
export interface Platform {
  readonly name: 'web' | 'capacitor' | 'node';
  readonly preferences: PreferencesPort;
  readonly assets: AssetsPort;
  readonly device: DeviceInfoPort;
  readonly connectivity: ConnectivityPort;
  readonly lifecycle: LifecyclePort;
  readonly methodChannel: MethodChannelPort;
  readonly sqlite: SqlitePort;
  readonly secureStorage: SecureStoragePort;
  readonly geolocation: GeolocationPort;
  readonly notifications: NotificationsPort;
  readonly foregroundService: ForegroundServicePort;
  readonly imagePicker: ImagePickerPort;
  readonly urlLauncher: UrlLauncherPort;
  /** Every HTTP request of the app and of its services goes through this transport. */
  readonly http: HttpTransport;
}
