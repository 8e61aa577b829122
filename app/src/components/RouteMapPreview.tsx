/*
 * Shows a route as a still, embedded map with numbered stops and a button that opens the
 * full-screen map. Placed stops and their bounds are derived from the route first, and everything
 * after depends on them: the count box, the markers, the line and the fit. Without embedded maps
 * or bounds, a plain box with text takes the map's place.
 */
import FullscreenRoundedIcon from '@mui/icons-material/FullscreenRounded';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import type { RouteModel } from '@tessaro/shared-core';
import { useRouter } from '../router/RouterView.tsx';
import { FullscreenRouteMapScreen } from './FullscreenRouteMapScreen.tsx';
import { embeddedMapsAvailable, GoogleMapView } from './GoogleMapView.tsx';
import { MapGeometry } from './MapGeometry.ts';
import { MapStopsBadge } from './MapStopsBadge.tsx';
import { useFitWhenReady } from './useFitWhenReady.ts';
import { useL10n } from '../l10n/index.ts';
import { AppPalette } from '@tessaro/shared-ui';

export interface RouteMapPreviewProps {
  route: RouteModel;
  height?: number;
  /** Kept for the callers that pass it; it changes nothing. */
  showStops?: boolean;
}

/** The no-map box of the route views: an icon and one line of text. */
function RoutePlaceholder({ height, text, small }: { height: number; text: string; small: boolean }) {
  // The small variant is the fainter one, used for the missing coordinates; the stop count takes
  // the larger, heavier text.
  return (
    <Box
      data-testid="route-map-placeholder"
      sx={{
        height,
        borderRadius: '8px',
        backgroundColor: AppPalette.surfaceMuted,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.5,
      }}
    >
      <MapOutlinedIcon sx={{ fontSize: 32, color: AppPalette.textFaint }} />
      <Box
        sx={{
          fontSize: small ? 12 : 14,
          color: small ? AppPalette.textMuted : AppPalette.textSecondary,
          fontWeight: small ? 400 : 500,
        }}
      >
        {text}
      </Box>
    </Box>
  );
}

/**
 * A still map of a whole route: numbered markers and a dashed line through the stops with coordinates,
 * and a button to the full-screen route map. Without a key or without coordinates, a count box.
 */
export function RouteMapPreview({ route, height = 140 }: RouteMapPreviewProps) {
  // All hooks run before the early returns below. Moving one after them would change the number of
  // hooks between renderings, which React does not allow.
  const router = useRouter();
  const a11y = useL10n().a11y;
  const primary = useTheme().palette.primary.main;
  const stops = MapGeometry.placedStops(route);
  const bounds = MapGeometry.bounds(stops);
  // Fits the view with a padding of 40 only when there are at least two stops. A single point has
  // no extent to fit, so the map stays at its centre with zoom 12.
  const onReady = useFitWhenReady((controller) => {
    if (bounds && stops.length > 1) controller.fitBounds(bounds, 40);
  });

  if (!embeddedMapsAvailable()) {
    // Placed stops are counted when there are some, otherwise the backend's count is used: 3
    // placed of 8 gives "3 stops", none placed gives "8 stops".
    const count = stops.length === 0 ? route.stopsCount : stops.length;
    return <RoutePlaceholder height={height} text={`${count} stops`} small={false} />;
  }
  // From here on the bounds are known to exist, which the centre and the full-screen page rely on.
  if (!bounds) return <RoutePlaceholder height={height} text="No coordinates available" small />;

  // The line may be absent, so the width is added only when there is one.
  const line = MapGeometry.routeLine(stops);
  return (
    <Box
      data-testid="route-map"
      sx={{
        position: 'relative',
        height,
        borderRadius: '8px',
        overflow: 'hidden',
        backgroundColor: AppPalette.surfaceMuted,
      }}
    >
      <GoogleMapView
        center={bounds.center}
        zoom={12}
        markers={MapGeometry.routeMarkers(stops)}
        line={line && { ...line, width: 3 }}
        numbered
        gestures="still"
        lineColor={primary}
        onReady={onReady}
      />
      <MapStopsBadge text={`${stops.length} stops`} />
      <IconButton
        aria-label={a11y.fullScreen}
        onClick={(e) => {
          // The preview sits on cards that open a page of their own.
          e.stopPropagation();
          // Without the stop above, the same tap would also reach the card's handler and open its
          // page.
          router.pushPage({
            name: 'route-map',
            // The page receives the stops and bounds already worked out for this rendering, so
            // both maps show the same set.
            build: () => <FullscreenRouteMapScreen route={route} stops={stops} bounds={bounds} />,
          });
        }}
        sx={{
          position: 'absolute',
          right: 8,
          bottom: 8,
          width: 48,
          height: 48,
          backgroundColor: AppPalette.white,
          borderRadius: '8px',
          boxShadow: 3,
          color: 'primary.main',
          '&:hover': { backgroundColor: AppPalette.white },
        }}
      >
        <FullscreenRoundedIcon sx={{ fontSize: 22 }} />
      </IconButton>
    </Box>
  );
}
