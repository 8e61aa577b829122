import Box from '@mui/material/Box';
import { AppConfig, LoggerService } from '@tessaro/shared-core';
import { useEffect, useRef } from 'react';
import { useL10n } from '../l10n/index.ts';
import type { LatLng, LatLngBounds, RouteLine, RouteMarker } from './MapGeometry.ts';
import { addMyLocation, type MyLocationMap, type MyLocationMaps } from './MapMyLocation.ts';
import { MapsOrigins } from './MapsOrigins.ts';
import { AppPalette } from '@tessaro/shared-ui';

// The few parts of the Google Maps JavaScript API the views use. The API is loaded at run time from
// the configured origin, so there is no package (and no type package) for it.
interface GMap {
  fitBounds(bounds: unknown, padding?: number): void;
}
interface GMarker {
  addListener(event: string, handler: () => void): void;
  setMap(map: GMap | null): void;
}
interface GInfoWindow {
  setContent(content: Node): void;
  open(options: { map: GMap; anchor: GMarker }): void;
}
interface GMapsNamespace {
  Map: new (
    el: HTMLElement,
    options: Record<string, unknown>,
  ) => GMap & { addListener(e: string, h: () => void): unknown };
  Marker: new (options: Record<string, unknown>) => GMarker;
  Polyline: new (options: Record<string, unknown>) => { setMap(map: GMap | null): void };
  InfoWindow: new () => GInfoWindow;
  LatLngBounds: new (sw: LatLng, ne: LatLng) => unknown;
  ControlPosition: { RIGHT_CENTER: unknown };
  event: { addListenerOnce(target: unknown, event: string, handler: () => void): void };
}
type GoogleGlobal = { google?: { maps?: GMapsNamespace } };

let loading: Promise<GMapsNamespace> | null = null;
const CALLBACK = '__kavonaMapsReady';

/**
 * Loads the Google Maps JavaScript API once per page, with the web key. A failed load is forgotten so
 * that a later view (with a key that arrived since, or with network again) tries anew.
 */
export function loadGoogleMaps(origin: string, key: string): Promise<GMapsNamespace> {
  const w = window as unknown as GoogleGlobal & Record<string, unknown>;
  if (w.google?.maps) return Promise.resolve(w.google.maps);
  loading ??= new Promise<GMapsNamespace>((resolve, reject) => {
    w[CALLBACK] = () =>
      w.google?.maps ? resolve(w.google.maps) : reject(new Error('maps API missing after load'));
    const script = document.createElement('script');
    script.src = `${origin}/maps/api/js?key=${encodeURIComponent(key)}&v=weekly&callback=${CALLBACK}`;
    script.async = true;
    script.onerror = () => reject(new Error('maps API could not be loaded'));
    document.head.appendChild(script);
  }).catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/** Whether an embedded map can be drawn: the maps key of the app, the web key and the API's origin. */
export function embeddedMapsAvailable(): boolean {
  return AppConfig.androidApiKey !== '' && AppConfig.webApiKey !== '' && MapsOrigins.mapsJsApi !== '';
}

/** What a view can do with its map once it is ready. */
export interface MapController {
  fitBounds(bounds: LatLngBounds, padding: number): void;
}

export interface GoogleMapViewProps {
  center: LatLng;
  zoom: number;
  markers: readonly RouteMarker[];
  line?: (RouteLine & { width: number }) | null;
  /** Number the markers 1, 2, 3… (route maps). */
  numbered?: boolean;
  /**
   * still: a picture, no gesture (route previews); pan-zoom: panning and pinch zoom only, no rotation,
   * tilt or controls (stop preview); full: every gesture and control (full-screen pages).
   */
  gestures: MapGestures;
  onReady?: (controller: MapController) => void;
  /** CSS colour of the route line; the views pass the theme's primary colour. */
  lineColor?: string;
}

export type MapGestures = 'still' | 'pan-zoom' | 'full';

interface Drawing {
  center: LatLng;
  zoom: number;
  markers: RouteMarker[];
  line: (RouteLine & { width: number }) | null;
  gestures: MapGestures;
  numbered: boolean;
  lineColor: string;
}

/** A marker pin in the hue of its stop's status. */
function pinIcon(hue: number): Record<string, unknown> {
  return {
    path: 'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7z',
    fillColor: `hsl(${hue}, 90%, 48%)`,
    fillOpacity: 1,
    strokeColor: AppPalette.white,
    strokeWeight: 1.5,
    scale: 1.6,
    anchor: { x: 12, y: 22 },
    labelOrigin: { x: 12, y: 9 },
  };
}

/** Title and snippet as text nodes: addresses come from outside and must never be read as markup. */
function infoContent(title: string, snippet: string): Node {
  const root = document.createElement('div');
  const head = document.createElement('strong');
  head.textContent = title;
  root.appendChild(head);
  if (snippet !== '') {
    const body = document.createElement('div');
    body.textContent = snippet;
    root.appendChild(body);
  }
  return root;
}

/** An embedded Google map with markers and an optional dashed line; it fills its parent. */
export function GoogleMapView(props: GoogleMapViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  const myLocation = useL10n().a11y.myLocation;
  const myLocationLabel = useRef(myLocation);
  useEffect(() => {
    latest.current = props;
    myLocationLabel.current = myLocation;
  });

  const {
    center,
    zoom,
    markers,
    line = null,
    gestures,
    numbered = false,
    lineColor = AppPalette.info,
  } = props;
  // The map is drawn again when the values change, not when a render rebuilds equal arrays.
  const signature = JSON.stringify({ center, zoom, markers, line, gestures, numbered, lineColor });

  useEffect(() => {
    const { center, zoom, markers, line, gestures, numbered, lineColor } = JSON.parse(signature) as Drawing;
    let cancelled = false;
    const drawn: { setMap(map: GMap | null): void }[] = [];
    loadGoogleMaps(MapsOrigins.mapsJsApi, AppConfig.webApiKey)
      .then((maps) => {
        if (cancelled || !host.current) return;
        const full = gestures === 'full';
        const map = new maps.Map(host.current, {
          center,
          zoom,
          gestureHandling: gestures === 'still' ? 'none' : 'greedy',
          headingInteractionEnabled: full,
          tiltInteractionEnabled: full,
          disableDefaultUI: !full,
          zoomControl: full,
          // The full-screen pages lay a card over the bottom of the map: the buttons stay clear of it.
          ...(full && { zoomControlOptions: { position: maps.ControlPosition.RIGHT_CENTER } }),
          fullscreenControl: false,
          streetViewControl: false,
          mapTypeControl: full,
          rotateControl: full,
          keyboardShortcuts: gestures !== 'still',
          clickableIcons: false,
        });
        const info = new maps.InfoWindow();
        markers.forEach((m, i) => {
          const marker = new maps.Marker({
            map,
            position: m.position,
            title: m.title,
            icon: pinIcon(m.hue),
            label: numbered
              ? { text: String(i + 1), color: AppPalette.white, fontSize: '11px', fontWeight: '700' }
              : undefined,
          });
          marker.addListener('click', () => {
            info.setContent(infoContent(m.title, m.snippet));
            info.open({ map, anchor: marker });
          });
          drawn.push(marker);
        });
        if (line) {
          drawn.push(
            new maps.Polyline({
              map,
              path: line.points,
              geodesic: false,
              // Dashes are repeated symbols over an invisible line: dash 10, gap 5.
              strokeOpacity: 0,
              icons: [
                {
                  icon: {
                    path: 'M 0,-1 0,1',
                    strokeOpacity: 0.7,
                    strokeColor: lineColor,
                    strokeWeight: line.width,
                    scale: 5,
                  },
                  offset: '0',
                  repeat: '15px',
                },
              ],
            }),
          );
        }
        // The phone's own position and its locate button, on the full-screen pages only.
        if (full) {
          const off = addMyLocation(
            maps as unknown as MyLocationMaps,
            map as unknown as MyLocationMap,
            myLocationLabel.current,
          );
          drawn.push({ setMap: off });
        }
        maps.event.addListenerOnce(map, 'idle', () => {
          if (cancelled) return;
          latest.current.onReady?.({
            fitBounds: (b, padding) =>
              map.fitBounds(new maps.LatLngBounds(b.southWest, b.northEast), padding),
          });
        });
      })
      .catch((error: unknown) => LoggerService.w(`[Maps] Embedded map not loaded: ${String(error)}`));
    return () => {
      cancelled = true;
      for (const d of drawn) d.setMap(null);
    };
  }, [signature]);

  return <Box ref={host} data-testid="google-map" sx={{ position: 'absolute', inset: 0 }} />;
}
