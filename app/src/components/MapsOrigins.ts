import { BuildSettings } from '@tessaro/shared-core';

/** The maps services whose web origin the build names. */
export type MapsService = 'google' | 'apple' | 'static' | 'js';

/**
 * Web origins of the maps services, from the build setting VITE_MAPS_ORIGINS: comma-separated
 * "name=origin" entries, e.g. "google=https://…,apple=https://…,static=https://…,js=https://…".
 * google: Google Maps on the web (search links); apple: Apple Maps on the web; static: the Google
 * Static Maps API (route card images); js: the Google Maps JavaScript API (embedded maps).
 *
 * Only HTTPS origins are taken (the links are handed to other apps and the images load without any app
 * header, so a plain-HTTP or odd value must not slip in); a missing or refused entry gives empty text,
 * and the views then behave as without that service: no image, no embedded map, links that cannot open.
 */
export const MapsOrigins = {
  of(service: MapsService): string {
    for (const entry of BuildSettings.values.mapsOrigins) {
      const at = entry.indexOf('=');
      if (at < 0 || entry.slice(0, at).trim() !== service) continue;
      return httpsOrigin(entry.slice(at + 1).trim());
    }
    return '';
  },
  get googleMapsWeb(): string {
    return MapsOrigins.of('google');
  },
  get appleMapsWeb(): string {
    return MapsOrigins.of('apple');
  },
  get staticMapsApi(): string {
    return MapsOrigins.of('static');
  },
  get mapsJsApi(): string {
    return MapsOrigins.of('js');
  },
};

function httpsOrigin(text: string): string {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' ? url.origin : '';
  } catch {
    return '';
  }
}
