import { LoggerService, platform } from '@tessaro/shared-core';
import { formatCoordinate } from './MapGeometry.ts';
import { MapsOrigins } from './MapsOrigins.ts';

/** The web origins the links are built on; by default those the build names. */
export interface MapsLinkOrigins {
  google: string;
  apple: string;
}

const buildOrigins = (): MapsLinkOrigins => ({
  google: MapsOrigins.googleMapsWeb,
  apple: MapsOrigins.appleMapsWeb,
});

/**
 * The web links that hand a place to an external maps app (or the browser), and their opening. Every link
 * to a maps app is built here; the embedded map and the static route picture have their own services.
 */
export const MapsLinks = {
  /** The Google Maps search link of an address; empty when the build names no Google origin. */
  googleSearch(address: string, origin: string = MapsOrigins.googleMapsWeb): string {
    return origin ? `${origin}/maps/search/?api=1&query=${encodeURIComponent(address)}` : '';
  },

  /**
   * The links of an address: Google Maps search first, Apple Maps second. A service whose web origin the
   * build does not name gets no link.
   */
  ofAddress(address: string, origins: MapsLinkOrigins = buildOrigins()): string[] {
    const links: string[] = [];
    if (origins.google) links.push(MapsLinks.googleSearch(address, origins.google));
    if (origins.apple) links.push(`${origins.apple}/?q=${encodeURIComponent(address)}`);
    return links;
  },

  /** The Google Maps search link of a position, both coordinates with at least one fraction digit. */
  ofPosition(latitude: number, longitude: number): string {
    return `${MapsOrigins.googleMapsWeb}/maps/search/?api=1&query=${formatCoordinate(latitude)},${formatCoordinate(longitude)}`;
  },

  /** Launches the first of the links the phone can open; false when none can. A failed launch throws. */
  async openFirst(links: readonly string[]): Promise<boolean> {
    const launcher = platform().urlLauncher;
    for (const link of links) {
      if (await launcher.canLaunch(link)) {
        await launcher.launch(link, { external: true });
        return true;
      }
    }
    return false;
  },

  /**
   * Hands a position to an external maps app. Resolves false when the phone cannot open it; the caller
   * then tells the driver.
   */
  async openPosition(latitude: number, longitude: number): Promise<boolean> {
    const url = MapsLinks.ofPosition(latitude, longitude);
    const launcher = platform().urlLauncher;
    try {
      return (await launcher.canLaunch(url)) && (await launcher.launch(url, { external: true }));
    } catch (error) {
      LoggerService.w(`[Maps] External maps could not be opened: ${String(error)}`);
      return false;
    }
  },
};
