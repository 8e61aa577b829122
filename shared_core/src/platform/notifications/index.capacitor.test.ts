/*
 * Checks the three pure mappers that turn the port's icon references, notifications and channels
 * into what the Capacitor plugin takes. The plugin module is mocked before the adapter is
 * imported, so no case reaches native code.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: {} }));

const { channelOf, notificationOf, smallIconOf } = await import('./index.capacitor.ts');

describe('Capacitor notifications', () => {
  it.each([
    ['@drawable/ic_stat_route', 'ic_stat_route'],
    ['ic_stat_route', 'ic_stat_route'],
    // Not a drawable: the plugin's configured small icon serves instead.
    ['@mipmap/ic_launcher', undefined],
    [undefined, undefined],
  ])('small icon %s is %s', (icon, expected) => {
    expect(smallIconOf(icon)).toBe(expected);
  });

  it('keeps an ongoing notification on tap and lets a plain one go', () => {
    const base = {
      id: 888,
      channelId: 'location_tracking_channel',
      title: 'Route Tracking',
      body: 'Tracking your route...',
    };
    // The mipmap reference maps to undefined, so no smallIcon is set, and autoCancel falls back to
    // the opposite of ongoing: true gives false.
    expect(notificationOf({ ...base, ongoing: true, icon: '@mipmap/ic_launcher' })).toEqual({
      ...base,
      ongoing: true,
      autoCancel: false,
    });
    expect(notificationOf(base)).toMatchObject({ ongoing: false, autoCancel: true });
    // An explicit autoCancel wins over the value derived from ongoing.
    expect(notificationOf({ ...base, ongoing: true, autoCancel: true })).toMatchObject({ autoCancel: true });
  });

  it.each([
    ['min', 1],
    ['low', 2],
    ['default', 3],
    ['high', 4],
  ] as const)('channel importance %s is Android level %i', (importance, level) => {
    // The mapped channel carries no sound setting, so `sound: true` changes nothing here.
    const channel = channelOf({
      id: 'c',
      name: 'C',
      description: 'd',
      importance,
      sound: true,
      vibration: false,
    });
    expect(channel).toMatchObject({ importance: level, vibration: false });
  });
});
