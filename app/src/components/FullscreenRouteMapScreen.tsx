import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import FitScreenRoundedIcon from '@mui/icons-material/FitScreenRounded';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import RouteRoundedIcon from '@mui/icons-material/RouteRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { RouteModel } from '@tessaro/shared-core';
import { useRef } from 'react';
import { useRouter } from '../router/RouterView.tsx';
import { embeddedMapsAvailable, GoogleMapView, type MapController } from './GoogleMapView.tsx';
import { MapGeometry, type LatLngBounds, type PlacedStop } from './MapGeometry.ts';
import { useFitWhenReady } from './useFitWhenReady.ts';

export interface FullscreenRouteMapScreenProps {
  route: RouteModel;
  /** The route's stops with coordinates, in list order. */
  stops: readonly PlacedStop[];
  bounds: LatLngBounds;
}

/** A whole route on a full-screen map, pushed on top of the current page. */
export function FullscreenRouteMapScreen({ route, stops, bounds }: FullscreenRouteMapScreenProps) {
  const router = useRouter();
  const controller = useRef<MapController | null>(null);
  const fitOnReady = useFitWhenReady((c) => {
    if (stops.length > 1) c.fitBounds(bounds, 50);
  });
  const withMap = embeddedMapsAvailable();
  const line = MapGeometry.routeLine(stops);

  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}
    >
      <AppBar
        position="static"
        color="default"
        elevation={1}
        sx={{ backgroundColor: '#ffffff', pt: 'env(safe-area-inset-top)' }}
      >
        <Toolbar sx={{ gap: 1 }}>
          <IconButton
            edge="start"
            aria-label="back"
            onClick={() => router.pop()}
            sx={{ width: 48, height: 48 }}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography
            variant="titleLarge"
            component="h1"
            sx={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {route.dispatchSlotDisplay ?? `Route #${route.id}`}
          </Typography>
          {withMap && (
            <Tooltip title="Fit all stops">
              <IconButton
                aria-label="Fit all stops"
                onClick={() => controller.current?.fitBounds(bounds, 50)}
                sx={{ width: 48, height: 48, color: 'primary.main' }}
              >
                <FitScreenRoundedIcon />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      {withMap ? (
        <Box sx={{ position: 'relative', flex: 1 }}>
          <GoogleMapView
            center={bounds.center}
            zoom={12}
            markers={MapGeometry.routeMarkers(stops)}
            line={line && { ...line, width: 4 }}
            numbered
            interactive
            onReady={(c) => {
              controller.current = c;
              fitOnReady(c);
            }}
          />
          <Card
            sx={{
              position: 'absolute',
              left: 16,
              right: 16,
              bottom: 'calc(16px + env(safe-area-inset-bottom))',
              p: 2,
              display: 'flex',
              gap: 1.5,
              alignItems: 'center',
            }}
          >
            <RouteRoundedIcon sx={{ color: 'primary.main' }} />
            <Box>
              <Typography
                variant="titleMedium"
                sx={{ fontWeight: 700 }}
              >{`${stops.length} stops`}</Typography>
              <Typography variant="bodySmall" sx={{ color: '#4B5563' }}>
                {`${route.totalDistanceKm.toFixed(1)} km • ${route.totalWeight.toFixed(1)} kg`}
              </Typography>
            </Box>
          </Card>
        </Box>
      ) : (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1.5,
            px: 4,
            textAlign: 'center',
          }}
        >
          <MapOutlinedIcon sx={{ fontSize: 64, color: '#9CA3AF' }} />
          <Typography variant="titleMedium">Map not available</Typography>
          <Typography variant="bodyMedium" sx={{ color: '#6B7280' }}>
            {`${stops.length} stops • ${route.totalDistanceKm.toFixed(1)} km`}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
