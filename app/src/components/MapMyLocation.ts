import { LoggerService, platform, type GeoPosition } from '@tessaro/shared-core';
import { AppPalette } from '@tessaro/shared-ui';

/** The parts of the maps API the own-position layer needs (loaded at run time, see GoogleMapView). */
export interface MyLocationMaps {
  Marker: new (options: Record<string, unknown>) => {
    setPosition(position: { lat: number; lng: number }): void;
    setMap(map: unknown): void;
  };
  SymbolPath: { CIRCLE: unknown };
  ControlPosition: { RIGHT_CENTER: unknown };
}
export interface MyLocationMap {
  panTo(position: { lat: number; lng: number }): void;
  controls: Record<string, { push(el: HTMLElement): void }>;
}

const READING = { highAccuracy: true, timeLimitMs: 10000 } as const;
const granted = (p: string) => p === 'whileInUse' || p === 'always';
// Material "my_location", drawn in the button so that it needs no icon font.
const LOCATE_ICON =
  'M12 8c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm8.94 3A8.99 8.99 0 0 0 13 3.06V1h-2v2.06A8.99 8.99 0 0 0 3.06 11H1v2h2.06A8.99 8.99 0 0 0 11 20.94V23h2v-2.06A8.99 8.99 0 0 0 20.94 13H23v-2h-2.06zM12 19c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z';

/**
 * The phone's own position on a full-screen map: a blue dot when the location permission is already
 * given, and a locate button that asks for it if needed and centres the map on the phone. Opening the
 * map never asks for the permission by itself. Returns the clean-up for the map's removal.
 */
export function addMyLocation(maps: MyLocationMaps, map: MyLocationMap, buttonLabel: string): () => void {
  let gone = false;
  let dot: InstanceType<MyLocationMaps['Marker']> | null = null;
  const geo = platform().geolocation;

  const place = (p: GeoPosition) => {
    const position = { lat: p.latitude, lng: p.longitude };
    dot ??= new maps.Marker({
      map,
      clickable: false,
      zIndex: 1000,
      icon: {
        path: maps.SymbolPath.CIRCLE,
        scale: 8,
        fillColor: AppPalette.myLocation,
        fillOpacity: 1,
        strokeColor: AppPalette.white,
        strokeWeight: 2,
      },
    });
    dot.setPosition(position);
    return position;
  };
  const read = async (ask: boolean): Promise<{ lat: number; lng: number } | null> => {
    try {
      let permission = await geo.checkPermission();
      if (!granted(permission) && ask) permission = await geo.requestPermission();
      if (!granted(permission) || gone) return null;
      const reading = await geo.getCurrentPosition(READING);
      return gone ? null : place(reading);
    } catch (error) {
      LoggerService.w(`[Maps] Own position not available: ${String(error)}`);
      return null;
    }
  };

  const button = document.createElement('button');
  button.type = 'button';
  button.setAttribute('aria-label', buttonLabel);
  button.style.cssText =
    'width:48px;height:48px;margin:10px;border:0;border-radius:8px;background:#fff;' +
    'box-shadow:0 1px 4px rgba(0,0,0,.3);display:flex;align-items:center;justify-content:center;cursor:pointer';
  button.innerHTML = `<svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true"><path fill="${AppPalette.textSecondary}" d="${LOCATE_ICON}"/></svg>`;
  button.addEventListener('click', () => {
    void read(true).then((position) => {
      if (position) map.panTo(position);
    });
  });
  // Beside the zoom buttons, clear of the card over the bottom of the page.
  map.controls[maps.ControlPosition.RIGHT_CENTER as string].push(button);
  void read(false);

  return () => {
    gone = true;
    dot?.setMap(null);
  };
}
