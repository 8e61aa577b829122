import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { RouteModel } from '@tessaro/shared-core';
import { useState, type ReactNode } from 'react';
import { useL10n } from '../l10n/index.ts';
import { MapGeometry } from './MapGeometry.ts';
import { MapStopsBadge } from './MapStopsBadge.tsx';
import { staticRouteMapUrl } from './staticRouteMapUrl.ts';
import { AppPalette } from '@tessaro/shared-ui';

const RADIUS = '8px';

export interface StaticRouteMapPreviewProps {
  route: RouteModel;
  height?: number;
}

function Frame({ height, children, testId }: { height: number; children: ReactNode; testId: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        position: 'relative',
        height,
        borderRadius: RADIUS,
        overflow: 'hidden',
        backgroundColor: AppPalette.surfaceMuted,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.5,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * A route as one Google Static Maps picture: lettered markers and the line through the stops. The list
 * shows many cards at once, so this is a plain image (cached by the browser), never a map engine.
 * Without a key or without a stop with coordinates it shows the stop count instead.
 */
export function StaticRouteMapPreview({ route, height = 140 }: StaticRouteMapPreviewProps) {
  const url = staticRouteMapUrl(route);
  if (url === null) return <StopCountPlaceholder route={route} height={height} />;
  // A new address starts over in the loading state.
  return <StaticRouteImage key={url} url={url} route={route} height={height} />;
}

/** The backend's stop count (not the stops with coordinates: a listing may send no stops). */
function StopCountPlaceholder({ route, height }: { route: RouteModel; height: number }) {
  const t = useL10n().staticMap;
  return (
    <Frame height={height} testId="static-map-placeholder">
      <MapOutlinedIcon sx={{ fontSize: 32, color: AppPalette.textFaint }} />
      <Box sx={{ fontSize: 14, fontWeight: 500, color: AppPalette.textSecondary }}>
        {t.stopCount(route.stopsCount)}
      </Box>
    </Frame>
  );
}

function StaticRouteImage({ url, route, height }: { url: string; route: RouteModel; height: number }) {
  const l10n = useL10n();
  const t = l10n.staticMap;
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (phase === 'failed') return <StopCountPlaceholder route={route} height={height} />;
  const placed = MapGeometry.placedStops(route).length;
  return (
    <Frame height={height} testId="static-map">
      {phase === 'loading' && <CircularProgress size={20} thickness={2} aria-label={l10n.a11y.loadingMap} />}
      <Box
        component="img"
        src={url}
        alt=""
        // No app header reaches the maps service, and the page address stays with the app.
        referrerPolicy="no-referrer"
        onLoad={() => setPhase('loaded')}
        onError={() => setPhase('failed')}
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          visibility: phase === 'loaded' ? 'visible' : 'hidden',
        }}
      />
      {/* The badge belongs on the picture, not on the loading box before it. */}
      {phase === 'loaded' && <MapStopsBadge text={t.stopCount(placed)} />}
    </Frame>
  );
}
