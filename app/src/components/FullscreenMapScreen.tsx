import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DirectionsRoundedIcon from '@mui/icons-material/DirectionsRounded';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import PlaceRoundedIcon from '@mui/icons-material/PlaceRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useL10n } from '../l10n/index.ts';
import { useRouter } from '../router/RouterView.tsx';
import { embeddedMapsAvailable, GoogleMapView } from './GoogleMapView.tsx';
import { MapGeometry } from './MapGeometry.ts';
import { useOpenInMaps, type StopMapParams } from './useOpenInMaps.ts';

/** One stop on a full-screen map, pushed on top of the current page. */
export function FullscreenMapScreen(params: StopMapParams) {
  const t = useL10n().maps;
  const router = useRouter();
  const openInMaps = useOpenInMaps(params);
  const address = params.address ?? '';
  const title = params.title ?? t.stopTitleFallback;
  const withMap = embeddedMapsAvailable();
  const position = MapGeometry.position(params.latitude, params.longitude);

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
            {title}
          </Typography>
          <Tooltip title={t.openInMaps}>
            <IconButton
              aria-label={t.openInMaps}
              onClick={() => void openInMaps()}
              sx={{ width: 48, height: 48, color: 'primary.main' }}
            >
              <DirectionsRoundedIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {withMap ? (
        <Box sx={{ position: 'relative', flex: 1 }}>
          <GoogleMapView
            center={position}
            zoom={17}
            markers={[
              { id: 'stop', position, hue: MapGeometry.markerHue(params.status), title, snippet: address },
            ]}
            interactive
          />
          {address !== '' && (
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
              <PlaceRoundedIcon sx={{ color: 'primary.main' }} />
              <Typography variant="bodyMedium">{address}</Typography>
            </Card>
          )}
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
          <Typography variant="titleMedium">{t.mapNotAvailable}</Typography>
          {address !== '' && (
            <Typography variant="bodyMedium" sx={{ color: '#6B7280' }}>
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
        </Box>
      )}
    </Box>
  );
}
