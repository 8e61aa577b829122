import type { Platform } from '../types.ts';

/**
 * What a service context has of the platform: its own SQLite, secure storage and HTTP (the latter two
 * relayed where the host must serve them), the rest relayed.
 */
export type ServicePlatformView = Pick<
  Platform,
  'name' | 'sqlite' | 'secureStorage' | 'connectivity' | 'geolocation' | 'notifications' | 'http'
>;

/**
 * The platform to install inside a service context. Code there reaches ports through `platform()` like
 * everywhere else; a port the context does not have (preferences, screens, the runner itself) fails
 * loudly on first use instead of silently acting on the app's behalf.
 */
export function servicePlatform(view: ServicePlatformView): Platform {
  return new Proxy(view, {
    get(target, key) {
      if (key in target) return target[key as keyof ServicePlatformView];
      if (typeof key === 'symbol' || key === 'then' || key === 'toJSON') return undefined;
      throw new Error(`platform().${key} is not available in the service context`);
    },
  }) as unknown as Platform;
}
