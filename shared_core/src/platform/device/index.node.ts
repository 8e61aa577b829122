import type { DeviceInfo, DeviceInfoPort, PackageInfo } from './types.ts';

/** Fixed answers; `null` makes the call fail, as on a device that cannot tell. */
export function createFixedDeviceInfo(
  pkg: PackageInfo | null = {
    appName: 'Kavona',
    packageName: 'com.tessaro.kavona',
    version: '1.0.0',
    buildNumber: '1',
  },
  device: DeviceInfo | null = { manufacturer: 'Node', model: 'Test' },
): DeviceInfoPort {
  return {
    async packageInfo() {
      if (!pkg) throw new Error('Package information unavailable');
      return pkg;
    },
    async deviceInfo() {
      if (!device) throw new Error('Device information unavailable');
      return device;
    },
  } satisfies DeviceInfoPort;
}
