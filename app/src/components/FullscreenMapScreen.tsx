/*
 * Shows a single stop on a full-screen map by filling the slots of FullscreenMapFrame. The stop's
 * parameters are first reduced to a title, an address and a position the map accepts; these feed
 * the marker, the floating card and the no-map notice alike. When embedded maps are unavailable
 * the map slot is null, which makes the frame show the fallback, where the external maps button is
 * offered beside the address.
 */
import DirectionsRoundedIcon from '@mui/icons-material/DirectionsRounded';
import PlaceRoundedIcon from '@mui/icons-material/PlaceRounded';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useL10n } from '../l10n/index.ts';
import { FullscreenMapFrame } from './FullscreenMapFrame.tsx';
import { embeddedMapsAvailable, GoogleMapView } from './GoogleMapView.tsx';
import { MapGeometry } from './MapGeometry.ts';
import { useOpenInMaps, type StopMapParams } from './useOpenInMaps.ts';
import { AppPalette } from '@tessaro/shared-ui';

/** One stop on a full-screen map, pushed on top of the current page. */
export function FullscreenMapScreen(params: StopMapParams) {
  const t = useL10n().maps;
  const openInMaps = useOpenInMaps(params);
  // A missing address becomes the empty string, so the checks below need only one comparison, and
  // the marker's info window leaves out its snippet line.
  const address = params.address ?? '';
  const title = params.title ?? t.stopTitleFallback;
  // Clamps the latitude and wraps the longitude, so a longitude of 200 is drawn at -160. The map
  // centre and the marker share this value and therefore coincide.
  const position = MapGeometry.position(params.latitude, params.longitude);

  // Without an address the overlay must be undefined: the frame tests for exactly that, and any
  // other value, even null, would draw an empty card.
  return (
    <FullscreenMapFrame
      title={title}
      action={
        <Tooltip title={t.openInMaps}>
          <IconButton
            aria-label={t.openInMaps}
            onClick={() => void openInMaps()}
            sx={{ width: 48, height: 48, color: 'primary.main' }}
          >
            <DirectionsRoundedIcon />
          </IconButton>
        </Tooltip>
      }
      map={
        embeddedMapsAvailable() ? (
          <GoogleMapView
            center={position}
            zoom={17}
            markers={[
              { id: 'stop', position, hue: MapGeometry.markerHue(params.status), title, snippet: address },
            ]}
            gestures="full"
          />
        ) : null
      }
      overlay={
        address !== '' ? (
          <>
            <PlaceRoundedIcon sx={{ color: 'primary.main' }} />
            <Typography variant="bodyMedium">{address}</Typography>
          </>
        ) : undefined
      }
      fallbackTitle={t.mapNotAvailable}
      fallback={
        <>
          {address !== '' && (
            <Typography variant="bodyMedium" sx={{ color: AppPalette.textMuted }}>
              {address}
            </Typography>
          )}
          <Button
            variant="contained"
            startIcon={<DirectionsRoundedIcon />}
            onClick={() => void openInMaps()}
            sx={{ minHeight: 48, mt: 1 }}
          >
            {t.openInMaps}
          </Button>
        </>
      }
    />
  );
}
