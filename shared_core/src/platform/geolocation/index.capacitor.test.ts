/*
 * Checks how the Capacitor adapter translates permission states, error codes and raw readings into
 * the port's own values. Both native plugins are mocked, and the cases steer the geolocation mock
 * by swapping the functions held in one shared object.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PermissionStatus } from '@capacitor/geolocation';

/**
 * `vi.mock` factories are hoisted above ordinary declarations, so the state they use is hoisted
 * too. A swapped function stays in place for later cases, so each one sets what it depends on.
 */
const plugin = vi.hoisted(() => ({
  check: (async () => ({ location: 'granted', coarseLocation: 'granted' })) as () => Promise<unknown>,
  position: (async () => ({})) as () => Promise<unknown>,
}));

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    // The arrow looks up `plugin.check` at call time; passing the function itself would pin the
    // first version and ignore later swaps.
    checkPermissions: () => plugin.check(),
    requestPermissions: () => plugin.check(),
    getCurrentPosition: () => plugin.position(),
  },
}));
vi.mock('capacitor-native-settings', () => ({
  AndroidSettings: { Location: 'location', ApplicationDetails: 'application_details' },
  NativeSettings: {},
}));

const { createCapacitorGeolocation, permissionOf, positionOf } = await import('./index.capacitor.ts');

const pluginError = (code: string, message = 'failed') => Object.assign(new Error(message), { code });

describe('Capacitor geolocation', () => {
  it.each([
    ['granted', 'granted', 'whileInUse'],
    ['denied', 'granted', 'whileInUse'], // approximate only still gives positions
    ['prompt', 'prompt', 'denied'],
    ['prompt-with-rationale', 'prompt-with-rationale', 'denied'], // refused once: may ask again
    ['denied', 'denied', 'deniedForever'], // Android shows no dialog any more
  ] as const)('location %s / coarse %s is %s', (location, coarseLocation, expected) => {
    expect(permissionOf({ location, coarseLocation } as PermissionStatus)).toBe(expected);
  });

  it('reads the services as off only from the plugin’s own "disabled" refusal', async () => {
    const geo = createCapacitorGeolocation();
    plugin.check = async () => {
      throw pluginError('OS-PLUG-GLOC-0007', 'Location services are not enabled.');
    };
    // One refusal is read in two ways: the service query compares the error code, whereas the
    // permission query turns any failure into "unableToDetermine".
    expect(await geo.isLocationServiceEnabled()).toBe(false);
    expect(await geo.checkPermission()).toBe('unableToDetermine');
    plugin.check = async () => {
      throw new Error('bridge gone');
    };
    // This error carries no code, so it does not match the "disabled" one and the services still
    // count as on.
    expect(await geo.isLocationServiceEnabled()).toBe(true);
  });

  // The last code, 0002, has no case of its own in the adapter and shows the fallback to
  // "unavailable".
  it.each([
    ['OS-PLUG-GLOC-0003', 'permissionDenied'],
    ['OS-PLUG-GLOC-0007', 'servicesDisabled'],
    ['OS-PLUG-GLOC-0009', 'servicesDisabled'],
    ['OS-PLUG-GLOC-0010', 'timeout'],
    ['OS-PLUG-GLOC-0002', 'unavailable'],
  ])('a position failure %s rejects as %s', async (code, expected) => {
    plugin.position = async () => {
      throw pluginError(code);
    };
    await expect(
      createCapacitorGeolocation().getCurrentPosition({ highAccuracy: true, timeLimitMs: 1000 }),
    ).rejects.toMatchObject({
      name: 'GeolocationError',
      code: expected,
    });
  });

  it('reports missing accuracy and speed as null', () => {
    const coords = { latitude: 45.1, longitude: 7.6, altitude: null, altitudeAccuracy: null, heading: null };
    // NaN has type "number", so only the finite check turns it into null; the null speed already
    // fails the type check.
    expect(positionOf({ timestamp: 5, coords: { ...coords, accuracy: Number.NaN, speed: null } })).toEqual({
      latitude: 45.1,
      longitude: 7.6,
      accuracy: null,
      speed: null,
      timestamp: 5,
    });
    expect(positionOf({ timestamp: 5, coords: { ...coords, accuracy: 4, speed: 3.5 } })).toMatchObject({
      accuracy: 4,
      speed: 3.5,
    });
  });
});
