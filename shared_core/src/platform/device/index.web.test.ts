/*
 * Checks how a browser port works out a phone's maker and model. The table feeds user-agent
 * strings straight to the parser, where null means the string names no device. The last test goes
 * through the port, which tries the string first, turns to the client hints only after a null, and
 * rejects when neither yields a model.
 */
import { describe, expect, it } from 'vitest';
import { createWebDeviceInfo, deviceFromUserAgent } from './index.web.ts';

describe('device from the user agent', () => {
  // The model is the text after the Android version, cut before any "Build/" part, so "Pixel 7
  // Build/UQ1A.240105.004" gives "Pixel 7". A known prefix such as "SM-" picks the maker;
  // otherwise the model's first word does, as with "Nokia 5.3".
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; SM-A536B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      { manufacturer: 'samsung', model: 'SM-A536B' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240105.004; wv) AppleWebKit/537.36 Version/4.0 Chrome/120.0 Mobile Safari/537.36',
      { manufacturer: 'Google', model: 'Pixel 7' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; Nokia 5.3) AppleWebKit/537.36 Chrome/119.0 Mobile Safari/537.36',
      { manufacturer: 'Nokia', model: 'Nokia 5.3' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      { manufacturer: 'Apple', model: 'iPhone' },
    ],
    // Chrome's reduced user agent hides the model; a desktop Linux names no device.
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      null,
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/120.0 Safari/537.36',
      null,
    ],
  ])('%s', (ua, expected) => {
    expect(deviceFromUserAgent(ua)).toEqual(expected);
  });

  it('asks the client hints when the string hides the model, and rejects when nothing names one', async () => {
    const reduced = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36';
    // The model "K" parses to null, so the hints are asked, and "Pixel 8" then gets its maker from
    // the same prefix table.
    const withHints = {
      userAgent: reduced,
      userAgentData: { getHighEntropyValues: async () => ({ model: 'Pixel 8', platform: 'Android' }) },
    } as unknown as Navigator;
    expect(await createWebDeviceInfo(withHints).deviceInfo()).toEqual({
      manufacturer: 'Google',
      model: 'Pixel 8',
    });
    const desktop = { userAgent: 'Mozilla/5.0 (X11; Linux x86_64)' } as Navigator;
    await expect(createWebDeviceInfo(desktop).deviceInfo()).rejects.toThrow('Device information unavailable');
    // Both values depend on the build's environment, so only their type is pinned.
    expect(await createWebDeviceInfo(desktop).packageInfo()).toMatchObject({
      version: expect.any(String),
      buildNumber: expect.any(String),
    });
  });
});
