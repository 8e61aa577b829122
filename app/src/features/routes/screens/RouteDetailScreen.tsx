/*
 * Draws a route's overview page from fixed texts: a bar with a back button, a summary box, an
 * empty delivery list and a floating button. The id in the badge is the one value that differs
 * between routes, and it comes from the prop or else from the path. Texts, theme, router and
 * messenger are all fetched through hooks at the top, and the markup below only reads them. The
 * two actions end in a router call and a message, so the page keeps no state of its own.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import LocationOffOutlinedIcon from '@mui/icons-material/LocationOffOutlined';
import NavigationRoundedIcon from '@mui/icons-material/NavigationRounded';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import ScaleOutlinedIcon from '@mui/icons-material/ScaleOutlined';
import ScheduleRoundedIcon from '@mui/icons-material/ScheduleRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { AppPalette, useAppMessenger } from '@tessaro/shared-ui';
import type { ReactNode } from 'react';
import { useL10n } from '../../../l10n/index.ts';
import { useRouteParams, useRouter } from '../../../router/RouterView.tsx';
import { paths } from '../../../router/routes.ts';

/**
 * With the prop given, the path parameters are still read but their id is not used, so the page
 * can be drawn for a route other than the one in the address.
 */
export interface RouteDetailScreenProps {
  /** The route of the page; the path parameter "id" when not given. */
  routeId?: number;
}

/**
 * The overview page under every page of one route (/routes/<id>). It is a fixed frame: it loads
 * nothing and its figures are the same for every route; the active route page above it holds the
 * route's real data.
 */
export function RouteDetailScreen({ routeId }: RouteDetailScreenProps) {
  // Kept whole next to the page's own group of texts because the label of the back button comes
  // from the shared a11y group.
  const l10n = useL10n();
  const l = l10n.routeDetail;
  // Read even when routeId is given: a hook has to run on every render, so the choice between the
  // two ids is made afterwards.
  const params = useRouteParams();
  // Only null or undefined falls through to the path. With routeId 7 on /routes/42 the badge shows
  // #7, without it #42; a routeId of 0 would be kept, which || would not do.
  const id = routeId ?? params.id;
  // The back button uses go with the list's path and not pop, so where it leads does not depend on
  // which page happens to lie underneath.
  const router = useRouter();
  // The floating button does nothing beyond showing a message through this; the location stays as
  // it is.
  const messenger = useAppMessenger();
  // Surfaces and the badge take their colours from the theme's scheme and follow it when it
  // changes, whereas the muted, faint and strong text shades are taken straight from AppPalette.
  const scheme = useTheme().scheme;

  // The outer box is the positioned ancestor of the floating button, so the button stays in place
  // while the content scrolls. The middle box needs minHeight 0 beside flex 1: a flex item
  // otherwise refuses to shrink below its content, and the page would grow instead of scrolling.
  // Its bottom padding of 12 steps, 96 px at MUI's default of 8, clears the button's 56 px height
  // plus its 16 px offset. The safe-area insets keep the bar and the button off the notch and the
  // home indicator.
  return (
    <Box
      sx={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: 'background.default',
      }}
    >
      <AppBar
        position="static"
        color="default"
        elevation={0}
        sx={{ backgroundColor: scheme.surface, pt: 'env(safe-area-inset-top)' }}
      >
        <Toolbar sx={{ minHeight: 56, gap: 1 }}>
          {/* Back to the list itself, even when this page was reached by going back from the route. */}
          <IconButton
            edge="start"
            aria-label={l10n.a11y.back}
            onClick={() => router.go(paths.routes())}
            sx={{ width: 48, height: 48 }}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="titleLarge" component="h1">
            {l.title}
          </Typography>
        </Toolbar>
      </AppBar>

      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          p: 2,
          gap: 2,
          pb: 12,
        }}
      >
        <Box
          data-testid="route-summary"
          sx={{
            borderRadius: '16px',
            backgroundColor: scheme.surfaceContainer,
            p: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <ScheduleRoundedIcon sx={{ color: 'primary.main' }} />
            <Typography variant="titleMedium" sx={{ fontWeight: 700, flex: 1 }}>
              {l.periodMorning}
            </Typography>
            <Box
              component="span"
              data-testid="route-badge"
              sx={{
                borderRadius: '12px',
                backgroundColor: scheme.primaryContainer,
                color: scheme.onPrimaryContainer,
                px: 1.5,
                py: 0.5,
                fontSize: 13,
                fontWeight: 600,
              }}
            >
              {`${l.title} #${id}`}
            </Box>
          </Box>
          <Box sx={{ display: 'flex', gap: 2 }}>
            <_Figure icon={<PlaceOutlinedIcon />} value={l.zeroFigure} label={l.stopsLabel} />
            <_Figure icon={<ScaleOutlinedIcon />} value={l.zeroKg} label={l.totalWeight} />
          </Box>
        </Box>

        <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between' }}>
          <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
            {l.deliveryPoints}
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: AppPalette.textMuted }}>
            {l.noneRemaining}
          </Typography>
        </Box>

        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            gap: 1,
            color: AppPalette.textMuted,
            minHeight: 200,
          }}
        >
          <LocationOffOutlinedIcon sx={{ fontSize: 72, color: AppPalette.textFaint }} />
          <Typography variant="titleMedium" sx={{ color: AppPalette.textStrong }}>
            {l.emptyTitle}
          </Typography>
          <Typography variant="bodyMedium">{l.emptyText}</Typography>
        </Box>
      </Box>

      <Fab
        variant="extended"
        color="primary"
        onClick={() => messenger.showMessage({ text: l.openingNavigation })}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 'calc(16px + env(safe-area-inset-bottom))',
          minHeight: 56,
          px: 3,
          textTransform: 'none',
          fontSize: 15,
          fontWeight: 600,
        }}
      >
        <NavigationRoundedIcon sx={{ mr: 1 }} />
        {l.startNavigation}
      </Fab>
    </Box>
  );
}

/**
 * One icon with a value over its label. The value is a finished string with any unit already in
 * it, since nothing is formatted here.
 */
function _Figure({ icon, value, label }: { icon: ReactNode; value: string; label: string }) {
  // With flex 1 on each, two figures in one row share its width equally, however long their labels
  // are. The svg rule sets the icon to 28 px, so callers pass it without a size.
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ display: 'flex', color: 'primary.main', '& svg': { fontSize: 28 } }}>{icon}</Box>
      <Box>
        <Typography variant="headlineSmall" sx={{ fontWeight: 700, lineHeight: 1.2 }}>
          {value}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: AppPalette.textMuted }}>
          {label}
        </Typography>
      </Box>
    </Box>
  );
}
