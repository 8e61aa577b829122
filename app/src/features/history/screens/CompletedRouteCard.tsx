/*
 * Draws one entry of the completed-route list as a tappable card, built entirely from the route it
 * is given. Counts, date text and status colours are worked out first through shared helpers, and
 * the markup then leaves out the parts for which the route has no data. The card as a whole and
 * the button at its bottom lead to the same place, the detail page of that route, through one
 * shared handler. Nothing is fetched or stored in this component itself; the router is its only
 * way of acting on the app.
 */
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import ScaleIcon from '@mui/icons-material/Scale';
import VisibilityIcon from '@mui/icons-material/Visibility';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import { useTheme } from '@mui/material/styles';
import type { RouteModel } from '@tessaro/shared-core';
import type { ReactNode } from 'react';
import { RouteIdBadge } from '../../../components/RouteIdBadge.tsx';
import { RouteMapPreview } from '../../../components/RouteMapPreview.tsx';
import { useL10n } from '../../../l10n/index.ts';
import { useRouter } from '../../../router/RouterView.tsx';
import { deliveredCount, formatCardDate, refusedCount } from './historyFormat.ts';
import { AppPalette, routeStatusColors } from '@tessaro/shared-ui';
import { paths } from '../../../router/routes.ts';

/**
 * Icon and text side by side, used for the outcome figures. The caller passes the icon with size
 * and colour already set, because the grey set here is meant for the label; minWidth 0 lets the
 * chip shrink inside the wrapping row.
 */
function _InfoChip({ icon, label }: { icon: ReactNode; label: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        fontSize: 13,
        color: AppPalette.textSecondary,
        minWidth: 0,
      }}
    >
      {icon}
      <span>{label}</span>
    </Box>
  );
}

/** One completed route in the history: map, title, date, outcome figures, vehicle and weight. */
export function CompletedRouteCard({ route }: { route: RouteModel }) {
  const t = useL10n().history;
  const router = useRouter();
  const primary = useTheme().palette.primary.main;
  // Shared by the card and its button, so both push the same path. The page goes on top of the
  // current one.
  const open = () => router.push(paths.completedRoute(route.id));
  // The delivered chip is drawn even at 0, whereas the refused chip appears only above 0. A route
  // with 8 delivered and 0 refused therefore shows two chips, delivered and stops.
  const delivered = deliveredCount(route);
  const refused = refusedCount(route);
  // The chip's colours follow the route's own status code, but its tick and its wording are fixed,
  // so the card suits completed routes only.
  const { text: colour, background } = routeStatusColors(route.statusCode);
  // The last update stands in for the completion time, and the planned departure is used when
  // there is none. With both null the whole date line is left out.
  const date = route.updatedAt ?? route.departureDt;
  // Common size for the chip icons; each chip spreads it and adds its own colour, the stops pin
  // taking the theme's primary colour.
  const iconSx = { fontSize: 18 };

  // The vehicle row needs a vehicle name or a departure time. The plate is preferred over the
  // name, but it is looked at only when the name is not null; a route with just a departure time
  // shows the weight alone. The weight has one decimal here, so 1250 gives 1250.0 before the unit.
  return (
    <Card
      data-testid={`history-route-${route.id}`}
      onClick={open}
      sx={{ mb: 1.5, p: 1.5, cursor: 'pointer', display: 'flex', flexDirection: 'column', gap: 1.25 }}
    >
      <RouteMapPreview route={route} height={140} showStops />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: 1, minWidth: 0 }}>
          <Box
            component="h3"
            sx={{
              m: 0,
              fontSize: 17,
              fontWeight: 700,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {route.dispatchSlotDisplay ?? t.routeFallback}
          </Box>
          <RouteIdBadge id={route.id} size="medium" />
        </Box>
        <Box
          data-testid="status-chip"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            color: colour,
            backgroundColor: background,
            borderRadius: 4,
            px: 1,
            py: 0.5,
            fontSize: 12,
            fontWeight: 700,
            flexShrink: 0,
          }}
        >
          <CheckCircleIcon sx={{ fontSize: 16 }} />
          {t.completedChip}
        </Box>
      </Box>
      {date && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.75,
            fontSize: 13,
            color: AppPalette.textSecondary,
          }}
        >
          <CalendarTodayIcon sx={{ fontSize: 16 }} />
          <span data-testid="card-date">{formatCardDate(date)}</span>
        </Box>
      )}
      <Box data-testid="info-chips" sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 0.5 }}>
        <_InfoChip
          icon={<CheckCircleIcon sx={{ ...iconSx, color: AppPalette.success }} />}
          label={`${delivered} ${t.delivered}`}
        />
        {refused > 0 && (
          <_InfoChip
            icon={<CancelIcon sx={{ ...iconSx, color: AppPalette.danger }} />}
            label={`${refused} ${t.refused}`}
          />
        )}
        <_InfoChip
          icon={<LocationOnIcon sx={{ ...iconSx, color: primary }} />}
          label={`${route.stopsCount} ${t.stopsWord}`}
        />
      </Box>
      {(route.vehicleName !== null || route.departureDt !== null) && (
        <>
          <Divider />
          <Box
            data-testid="vehicle-row"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 2,
              fontSize: 13,
              color: AppPalette.textSecondary,
            }}
          >
            {route.vehicleName !== null && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
                <LocalShippingIcon sx={{ fontSize: 18 }} />
                <span>{route.vehicleLicensePlate ?? route.vehicleName}</span>
              </Box>
            )}
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
              <ScaleIcon sx={{ fontSize: 18 }} />
              <span>{`${route.totalWeight.toFixed(1)}${t.kgUnit}`}</span>
            </Box>
          </Box>
        </>
      )}
      <Button
        variant="outlined"
        fullWidth
        startIcon={<VisibilityIcon />}
        onClick={(e) => {
          // The button sits inside the clickable card. Without this the click would bubble up to
          // the card's own handler and the detail page would be pushed twice.
          e.stopPropagation();
          open();
        }}
        sx={{ minHeight: 48 }}
      >
        {t.viewDetails}
      </Button>
    </Card>
  );
}
