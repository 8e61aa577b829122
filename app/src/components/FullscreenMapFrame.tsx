import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useL10n } from '../l10n/index.ts';
import { useRouter } from '../router/RouterView.tsx';
import { AppPalette } from '@tessaro/shared-ui';

export interface FullscreenMapFrameProps {
  title: string;
  /** The button at the end of the app bar, if any. */
  action?: ReactNode;
  /** The interactive map; null when embedded maps are not available here. */
  map: ReactNode | null;
  /** Content of the card floating over the bottom of the map, if any. */
  overlay?: ReactNode;
  /** What stands below "map not available" when there is no map. */
  fallbackTitle: string;
  fallback?: ReactNode;
}

/** The page around a full-screen map: app bar with back, the map with its card, or the no-map notice. */
export function FullscreenMapFrame({
  title,
  action,
  map,
  overlay,
  fallbackTitle,
  fallback,
}: FullscreenMapFrameProps) {
  const router = useRouter();
  const a11y = useL10n().a11y;
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}
    >
      <AppBar
        position="static"
        color="default"
        elevation={1}
        sx={{ backgroundColor: AppPalette.white, pt: 'env(safe-area-inset-top)' }}
      >
        <Toolbar sx={{ gap: 1 }}>
          <IconButton
            edge="start"
            aria-label={a11y.back}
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
          {action}
        </Toolbar>
      </AppBar>
      {map !== null ? (
        <Box sx={{ position: 'relative', flex: 1 }}>
          {map}
          {overlay !== undefined && (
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
              {overlay}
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
          <MapOutlinedIcon sx={{ fontSize: 64, color: AppPalette.textFaint }} />
          <Typography variant="titleMedium">{fallbackTitle}</Typography>
          {fallback}
        </Box>
      )}
    </Box>
  );
}
