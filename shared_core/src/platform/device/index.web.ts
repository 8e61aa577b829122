/// <reference types="vite/client" />
import type { DeviceInfo, DeviceInfoPort, PackageInfo } from './types.ts';

/** Makers whose model names do not start with the brand. */
const MODEL_PREFIXES: [RegExp, string][] = [
  [/^(SM-|GT-|SC-|SCV)/i, 'samsung'],
  [/^Pixel\b/i, 'Google'],
  [/^Nexus\b/i, 'Google'],
  [/^(Mi |Redmi|POCO|M\d{4}[A-Z0-9]+)/i, 'Xiaomi'],
  [/^(CPH|RMX)\d/i, 'OPPO'],
  [/^(moto|XT\d)/i, 'motorola'],
  [/^ONEPLUS/i, 'OnePlus'],
];

/** The maker of a phone model: a known naming scheme, else the model's first word ("Nokia 5.3"). */
export function deviceFromModel(model: string): DeviceInfo {
  const known = MODEL_PREFIXES.find(([pattern]) => pattern.test(model));
  return { manufacturer: known ? known[1] : model.split(/\s+/)[0], model };
}

/**
 * Manufacturer and model from a user-agent string; null when it does not name a device. Chrome's
 * reduced user agent says "Android 10; K" for every phone: that names none.
 */
export function deviceFromUserAgent(ua: string): DeviceInfo | null {
  const android = /\bAndroid[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/.exec(ua);
  if (android) {
    const model = android[1].trim();
    if (!model || model === 'K' || /^wv$/i.test(model)) return null;
    return deviceFromModel(model);
  }
  if (/\biPhone\b/.test(ua)) return { manufacturer: 'Apple', model: 'iPhone' };
  if (/\biPad\b/.test(ua)) return { manufacturer: 'Apple', model: 'iPad' };
  if (/\bMacintosh\b/.test(ua)) return { manufacturer: 'Apple', model: 'Mac' };
  return null;
}

interface HighEntropyUAData {
  getHighEntropyValues(hints: string[]): Promise<{ model?: string; platform?: string }>;
}

function buildValue(value: string | undefined, fallback: string): string {
  return value && value.trim() ? value.trim() : fallback;
}

/**
 * Package information from the build (VITE_APP_VERSION / VITE_APP_BUILD), device information from the
 * user agent, asking the user-agent client hints for the model when the plain string hides it.
 */
export function createWebDeviceInfo(nav: Navigator = globalThis.navigator): DeviceInfoPort {
  const env = import.meta.env ?? {};
  const pkg: PackageInfo = {
    appName: 'Kavona',
    packageName: 'com.tessaro.kavona',
    version: buildValue(env.VITE_APP_VERSION, '1.0.0'),
    buildNumber: buildValue(env.VITE_APP_BUILD, '1'),
  };
  return {
    async packageInfo() {
      return { ...pkg };
    },
    async deviceInfo() {
      const fromString = deviceFromUserAgent(nav.userAgent);
      if (fromString) return fromString;
      const uaData = (nav as Navigator & { userAgentData?: HighEntropyUAData }).userAgentData;
      if (uaData) {
        const hints = await uaData.getHighEntropyValues(['model', 'platform']).catch(() => null);
        const model = hints?.model?.trim();
        if (model) return deviceFromModel(model);
      }
      throw new Error('Device information unavailable');
    },
  } satisfies DeviceInfoPort;
}
