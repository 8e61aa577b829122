import { LoggerService, platform } from '@tessaro/shared-core';
import { MapGeometry } from './MapGeometry.ts';

/**
 * Hands a position to an external maps app (or the browser) by its Google Maps search link. Resolves
 * false when the phone cannot open it; the caller then tells the driver.
 */
export async function openInExternalMaps(latitude: number, longitude: number): Promise<boolean> {
  const url = MapGeometry.googleMapsSearchUrl(latitude, longitude);
  const launcher = platform().urlLauncher;
  try {
    return (await launcher.canLaunch(url)) && (await launcher.launch(url, { external: true }));
  } catch (error) {
    LoggerService.w(`[Maps] External maps could not be opened: ${String(error)}`);
    return false;
  }
}
