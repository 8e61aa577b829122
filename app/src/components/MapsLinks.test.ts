/*
 * Checks the link builders of `MapsLinks`, with origins passed in directly and with origins taken
 * from the build settings. Overridden settings are global, so they are reset after each test.
 */
import { BuildSettings } from '@tessaro/shared-core';
import { afterEach, describe, expect, it } from 'vitest';
import { MapsLinks } from './MapsLinks.ts';

afterEach(() => BuildSettings.reset());

describe('MapsLinks', () => {
  it('address links encode the address once and skip a service without origin', () => {
    const address = 'Bahnhofstrasse 45, 8001 Zürich & Co';
    expect(
      MapsLinks.ofAddress(address, { google: 'https://maps.example', apple: 'https://apple.example' }),
    ).toEqual([
      'https://maps.example/maps/search/?api=1&query=Bahnhofstrasse%2045%2C%208001%20Z%C3%BCrich%20%26%20Co',
      'https://apple.example/?q=Bahnhofstrasse%2045%2C%208001%20Z%C3%BCrich%20%26%20Co',
    ]);
    expect(MapsLinks.ofAddress(address, { google: '', apple: 'https://apple.example' })).toHaveLength(1);
  });

  it('the link of a position carries both coordinates with at least one fraction digit', () => {
    // The path is dropped because only the origin of the entry is kept, and the whole number 47 is
    // written as 47.0.
    BuildSettings.override({ mapsOrigins: ['google=https://maps.example/ignored/path'] });
    expect(MapsLinks.ofPosition(47, 8.5)).toBe('https://maps.example/maps/search/?api=1&query=47.0,8.5');
  });

  it('a Google search link is empty without a Google origin', () => {
    // With no google entry its origin is empty text, so `ofAddress`, using the default origins, is
    // left with the Apple link alone.
    BuildSettings.override({ mapsOrigins: ['apple=https://apple.example'] });
    expect(MapsLinks.googleSearch('Seestrasse 1')).toBe('');
    expect(MapsLinks.ofAddress('Seestrasse 1')).toEqual(['https://apple.example/?q=Seestrasse%201']);
  });
});
