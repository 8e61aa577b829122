import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { DeviceInfo, DeviceInfoPort, PackageInfo } from './types.ts';

/**
 * Package information from the installed APK (`@capacitor/app`: label, application id, version name,
 * version code) and the phone's maker and model from Build (`@capacitor/device`).
 */
export function createCapacitorDeviceInfo(): DeviceInfoPort {
  return {
    async packageInfo(): Promise<PackageInfo> {
      const info = await App.getInfo();
      return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
    },
    async deviceInfo(): Promise<DeviceInfo> {
      const info = await Device.getInfo();
      return { manufacturer: info.manufacturer, model: info.model };
    },
  } satisfies DeviceInfoPort;
}
