/*
 * Draws a fixed-height preview of one stop and chooses between two layouts by whether an embedded
 * map can be shown. Without one, a muted panel holds the address and a button to the external maps
 * app. With one, a live map carries a single marker, and the address and two buttons lie over its
 * lower edge. Both layouts use the same handler from useOpenInMaps, which shows a message if
 * nothing could open the position and the component is still mounted. The full-screen button hands
 * the same params to FullscreenMapScreen through the router.
 */
import DirectionsRoundedIcon from '@mui/icons-material/DirectionsRounded';
import FullscreenRoundedIcon from '@mui/icons-material/FullscreenRounded';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useL10n } from '../l10n/index.ts';
import { useRouter } from '../router/RouterView.tsx';
import { FullscreenMapScreen } from './FullscreenMapScreen.tsx';
import { embeddedMapsAvailable, GoogleMapView } from './GoogleMapView.tsx';
import { MapGeometry } from './MapGeometry.ts';
import { useOpenInMaps, type StopMapParams } from './useOpenInMaps.ts';
import { AppPalette } from '@tessaro/shared-ui';

export type { StopMapParams } from './useOpenInMaps.ts';

/**
 * Shared by both layouts, so the content around the preview does not shift with the availability
 * of the map.
 */
const HEIGHT = 200;

/** A 200-high map of one stop with "Open in Maps" and, with a map, a full-screen button. */
export function StopMapPreview(params: StopMapParams) {
  // The hooks here run before the early return below: React needs the same hooks in the same order
  // on every render, whichever layout is drawn.
  const l10n = useL10n();
  const t = l10n.maps;
  const router = useRouter();
  const openInMaps = useOpenInMaps(params);
  // Null and a missing address both become an empty string, so the marker's snippet is always
  // text. The buttons stay in either case.
  const address = params.address ?? '';

  if (!embeddedMapsAvailable()) {
    // The button is positioned absolutely and takes no room in the column, so the extra bottom
    // padding lifts the centred icon and address clear of it.
    return (
      <Box
        data-testid="stop-map-placeholder"
        sx={{
          position: 'relative',
          height: HEIGHT,
          borderRadius: '12px',
          backgroundColor: AppPalette.surfaceMuted,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          px: 2,
          pb: 6,
        }}
      >
        <MapOutlinedIcon sx={{ fontSize: 48, color: AppPalette.textFaint }} />
        <Box sx={{ fontSize: 14, color: AppPalette.textSecondary, textAlign: 'center' }}>{address}</Box>
        <Button
          variant="contained"
          startIcon={<DirectionsRoundedIcon />}
          onClick={() => void openInMaps()}
          sx={{ position: 'absolute', right: 12, bottom: 12, minHeight: 48 }}
        >
          {t.openInMaps}
        </Button>
      </Box>
    );
  }

  const position = MapGeometry.position(params.latitude, params.longitude);
  // The fallback title applies only to null or undefined; an empty title is passed on as it is.
  const marker = {
    id: 'stop',
    position,
    hue: MapGeometry.markerHue(params.status),
    title: params.title ?? t.stopTitleFallback,
    snippet: address,
  };
  // Common look of the two buttons over the map. Each spreads it first, so its own size and font
  // settings win. The hover rule repeats the white because the button's own hover background would
  // otherwise replace it.
  const white = {
    backgroundColor: AppPalette.white,
    borderRadius: '8px',
    boxShadow: 3,
    color: 'primary.main',
    minHeight: 48,
    '&:hover': { backgroundColor: AppPalette.white },
  };
  // The relative position anchors the address strip to this box, and the hidden overflow clips the
  // map and the strip to the rounded corners.
  return (
    <Box
      data-testid="stop-map"
      sx={{
        position: 'relative',
        height: HEIGHT,
        borderRadius: '12px',
        overflow: 'hidden',
        backgroundColor: AppPalette.surfaceMuted,
      }}
    >
      <GoogleMapView center={position} zoom={16} markers={[marker]} gestures="pan-zoom" />
      {/* The address strip across the bottom lets touches through to the map; the buttons in its
          right-hand corner take their own, and the address wraps beside them. */}
      <Box
        data-testid="stop-map-address"
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          pointerEvents: 'none',
          display: 'flex',
          alignItems: 'flex-end',
          gap: 1,
          p: 1.5,
          pt: 4,
          background: 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.6))',
        }}
      >
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            alignSelf: 'center',
            color: AppPalette.white,
            fontSize: 13,
            fontWeight: 500,
            textShadow: '0 1px 3px rgba(0,0,0,0.8)',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {address}
        </Box>
        <Box sx={{ display: 'flex', gap: 1, flexShrink: 0, pointerEvents: 'auto' }}>
          <IconButton
            aria-label={l10n.a11y.fullScreen}
            onClick={() =>
              router.pushPage({ name: 'stop-map', build: () => <FullscreenMapScreen {...params} /> })
            }
            sx={{ ...white, width: 48, height: 48 }}
          >
            <FullscreenRoundedIcon sx={{ fontSize: 22 }} />
          </IconButton>
          <Button
            startIcon={<DirectionsRoundedIcon />}
            onClick={() => void openInMaps()}
            sx={{ ...white, fontSize: 13, fontWeight: 600, px: 1.5 }}
          >
            {t.openInMaps}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
