/*
 * Shows all placed stops of a route on a full-screen map, with numbered markers, a connecting line
 * and a summary card. The map hands over a controller once it is ready; it is kept in a ref so
 * that the app bar button can fit the stops again later, and it is also passed on for the initial
 * fit. Without embedded maps the button disappears and the frame shows the stop count and distance
 * instead.
 */
import FitScreenRoundedIcon from '@mui/icons-material/FitScreenRounded';
import RouteRoundedIcon from '@mui/icons-material/RouteRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { RouteModel } from '@tessaro/shared-core';
import { useRef } from 'react';
import { FullscreenMapFrame } from './FullscreenMapFrame.tsx';
import { embeddedMapsAvailable, GoogleMapView, type MapController } from './GoogleMapView.tsx';
import { MapGeometry, type LatLngBounds, type PlacedStop } from './MapGeometry.ts';
import { useFitWhenReady } from './useFitWhenReady.ts';
import { AppPalette } from '@tessaro/shared-ui';

export interface FullscreenRouteMapScreenProps {
  route: RouteModel;
  /** The route's stops with coordinates, in list order. */
  stops: readonly PlacedStop[];
  /**
   * Never null here, whereas MapGeometry.bounds returns null for an empty list, so a caller has to
   * settle that case before showing this screen.
   */
  bounds: LatLngBounds;
}

/** A whole route on a full-screen map, pushed on top of the current page. */
export function FullscreenRouteMapScreen({ route, stops, bounds }: FullscreenRouteMapScreenProps) {
  const primary = useTheme().palette.primary.main;
  // Stays null until the map reports ready, so an earlier press on the fit button does nothing. A
  // ref is enough, since nothing rendered depends on it.
  const controller = useRef<MapController | null>(null);
  // A single stop is not fitted: its bounds span only 0.02 degrees each way, and the map keeps its
  // opening zoom of 12 around the centre.
  const fitOnReady = useFitWhenReady((c) => {
    if (stops.length > 1) c.fitBounds(bounds, 50);
  });
  const withMap = embeddedMapsAvailable();
  // Null for fewer than two stops; the spread below is then skipped and the map draws no line.
  const line = MapGeometry.routeLine(stops);

  return (
    <FullscreenMapFrame
      title={route.dispatchSlotDisplay ?? `Route #${route.id}`}
      action={
        withMap && (
          <Tooltip title="Fit all stops">
            <IconButton
              aria-label="Fit all stops"
              onClick={() => controller.current?.fitBounds(bounds, 50)}
              sx={{ width: 48, height: 48, color: 'primary.main' }}
            >
              <FitScreenRoundedIcon />
            </IconButton>
          </Tooltip>
        )
      }
      map={
        withMap ? (
          <GoogleMapView
            center={bounds.center}
            zoom={12}
            markers={MapGeometry.routeMarkers(stops)}
            line={line && { ...line, width: 4 }}
            numbered
            gestures="full"
            lineColor={primary}
            onReady={(c) => {
              // The map view calls this again whenever changed values make it draw a new map, so
              // the ref has to be replaced each time or the button would go on driving the old
              // map.
              controller.current = c;
              fitOnReady(c);
            }}
          />
        ) : null
      }
      overlay={
        <>
          <RouteRoundedIcon sx={{ color: 'primary.main' }} />
          <Box>
            <Typography variant="titleMedium" sx={{ fontWeight: 700 }}>{`${stops.length} stops`}</Typography>
            <Typography variant="bodySmall" sx={{ color: AppPalette.textSecondary }}>
              {`${route.totalDistanceKm.toFixed(1)} km • ${route.totalWeight.toFixed(1)} kg`}
            </Typography>
          </Box>
        </>
      }
      fallbackTitle="Map not available"
      fallback={
        <Typography variant="bodyMedium" sx={{ color: AppPalette.textMuted }}>
          {`${stops.length} stops • ${route.totalDistanceKm.toFixed(1)} km`}
        </Typography>
      }
    />
  );
}
