/*
 * Draws one route as a card that can be tapped anywhere, and holds the small functions that work
 * out its progress and format its distance and departure. The card keeps no state: each rendering
 * derives colours, progress and the optional rows from the route it is given. The progress bar
 * appears only while the route is in progress, and the vehicle row only with a vehicle name or a
 * departure. A tap on the card or on its button ends in the same callback with the same route.
 */
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import ScaleOutlinedIcon from '@mui/icons-material/ScaleOutlined';
import StraightenOutlinedIcon from '@mui/icons-material/StraightenOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { RouteStopStatus, RouteStatus, Formatters, type RouteModel } from '@tessaro/shared-core';
import type { ReactNode } from 'react';
import { useL10n } from '../l10n/index.ts';
import { RouteIdBadge } from './RouteIdBadge.tsx';
import { StaticRouteMapPreview } from './StaticRouteMapPreview.tsx';
import { AppPalette, routeStatusColors } from '@tessaro/shared-ui';

/** Finished and total stops and their ratio; the total falls back to the backend's count without stops. */
export function routeProgress(route: RouteModel): { finished: number; total: number; progress: number } {
  // Final means the stop is over, not that it succeeded: failed and skipped stops count along with
  // completed ones, so the bar can reach the end without every delivery made.
  const finished = route.stops.filter((s) => RouteStopStatus.isFinal(s.statusCode)).length;
  // Listed stops win over the backend's count, so finished and total come from the same list and
  // the ratio cannot pass 1. With an empty list and a count of 7 the card reads 0/7.
  const total = route.stops.length > 0 ? route.stops.length : route.stopsCount;
  // The ratio runs from 0 to 1 and the bar multiplies it by 100. Without the check, a route with
  // no stops would divide 0 by 0 and hand NaN to the bar.
  return { finished, total, progress: total >= 1 ? finished / total : 0 };
}

/** A distance with one decimal when it has a fraction (42.37 -> "42.4"), else as a whole number. */
export function _formatNum(value: number): string {
  // The fraction is tested before rounding, so 12 gives "12" and 12.34 gives "12.3", while 12.96
  // gives "13.0" with its decimal kept.
  return value % 1 !== 0 ? value.toFixed(1) : String(Math.trunc(value));
}

/** "dd MMM yyyy, HH:mm" in the phone's local time, the month abbreviated in the UI language. */
export function _formatDateTime(instant: Date, locale: string): string {
  // Pads day, hour and minute to two digits, so 7 becomes "07".
  const two = (n: number) => String(n).padStart(2, '0');
  // The month as written inside a date ("05 März", "05 déc."): a month asked for on its own takes its
  // stand-alone form, which differs in some languages ("Mär", "Dez").
  const month =
    new Intl.DateTimeFormat(locale, { day: '2-digit', month: 'short', year: 'numeric' })
      .formatToParts(instant)
      .find((part) => part.type === 'month')?.value ?? '';
  // Only the month depends on the language; the order of the parts and the 24-hour clock are fixed
  // here. The getters and the formatter above both use the local time zone, so day and month agree
  // around midnight. 5 March 2025 at 7:30 gives "05 Mar 2025, 07:30" in English.
  return `${two(instant.getDate())} ${month} ${instant.getFullYear()}, ${two(instant.getHours())}:${two(instant.getMinutes())}`;
}

/**
 * The icon's size and colour are set here through its wrapper, so callers pass a bare icon. The
 * label does not break, so in a narrow card a whole chip moves to the next line of the wrapping
 * row.
 */
function _InfoChip({ icon, label }: { icon: ReactNode; label: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
      <Box sx={{ display: 'flex', color: 'primary.main', '& svg': { fontSize: 16 } }}>{icon}</Box>
      <Typography variant="bodySmall" sx={{ color: AppPalette.textMuted, whiteSpace: 'nowrap' }}>
        {label}
      </Typography>
    </Box>
  );
}

export interface RouteCardProps {
  route: RouteModel;
  /** Opens the route's active route page; the whole card and its button both call it. */
  onOpen: (route: RouteModel) => void;
}

/** One route of the driver's current routes: picture, title and status, progress, figures, vehicle. */
export function RouteCard({ route, onOpen }: RouteCardProps) {
  const l = useL10n();
  const t = l.routesList;
  // Decides two things below: whether the progress bar is drawn and whether the button says
  // continue or start. Any other status, cancelled included, gets the start label.
  const inProgress = route.statusCode === RouteStatus.inProgress;
  const colors = routeStatusColors(route.statusCode);
  // Worked out for every route, though a route that is not in progress may have finished stops
  // too; the display is held back by the status, not by these numbers.
  const { finished, total, progress } = routeProgress(route);
  // The name alone decides whether there is a vehicle; the plate only replaces the name as the
  // text once there is one. A route with a plate and no name shows no vehicle.
  const showVehicle = route.vehicleName != null;
  // The cast to Date further down relies on this check: the departure is formatted only when it is
  // present. The loose comparison covers both null and undefined.
  const showDeparture = route.departureDt != null;

  // The click handler sits on the whole card, so a control placed inside it that has an action of
  // its own must stop the click from bubbling, as the button at the end does.
  return (
    <Card
      data-testid={`route-card-${route.id}`}
      onClick={() => onOpen(route)}
      sx={{ mb: '12px', p: 2, cursor: 'pointer', display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <StaticRouteMapPreview route={route} height={140} />

      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: 1, minWidth: 0 }}>
          <Typography
            variant="titleMedium"
            sx={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {route.dispatchSlotDisplay ?? t.routeFallback}
          </Typography>
          <RouteIdBadge id={route.id} size="small" component="span" data-testid="route-id-badge" />
        </Box>
        <Box
          component="span"
          data-testid="route-status-chip"
          data-status={route.statusCode ?? ''}
          sx={{
            fontSize: 11,
            fontWeight: 700,
            color: colors.text,
            backgroundColor: colors.background,
            borderRadius: '12px',
            px: 1.25,
            py: 0.5,
            flexShrink: 0,
            whiteSpace: 'nowrap',
          }}
        >
          {route.statusName ?? route.statusCode ?? t.unknown}
        </Box>
      </Box>

      {inProgress && (
        <Box data-testid="route-progress" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <LinearProgress
            aria-label={l.a11y.routeProgress}
            variant="determinate"
            value={progress * 100}
            sx={{
              flex: 1,
              height: 8,
              borderRadius: 4,
              backgroundColor: AppPalette.border,
              '& .MuiLinearProgress-bar': { backgroundColor: AppPalette.success, borderRadius: 4 },
            }}
          />
          <Typography variant="labelLarge" sx={{ fontWeight: 700, color: AppPalette.success }}>
            {finished}/{total}
          </Typography>
        </Box>
      )}

      <Box data-testid="route-figures" sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 0.5 }}>
        <_InfoChip icon={<PlaceOutlinedIcon />} label={`${route.stopsCount} ${t.stopsWord}`} />
        <_InfoChip icon={<ScaleOutlinedIcon />} label={Formatters.formatKg(String(route.totalWeight))} />
        <_InfoChip
          icon={<StraightenOutlinedIcon />}
          label={`${_formatNum(route.totalDistanceKm)}${t.kmUnit}`}
        />
      </Box>

      {(showVehicle || showDeparture) && (
        <>
          <Divider data-testid="route-vehicle-divider" />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 0.5 }}>
            {showVehicle && (
              <_InfoChip
                icon={<LocalShippingOutlinedIcon />}
                label={route.vehicleLicensePlate ?? route.vehicleName ?? ''}
              />
            )}
            {showDeparture && (
              <_InfoChip
                icon={<CalendarTodayOutlinedIcon />}
                label={_formatDateTime(route.departureDt as Date, l.localeName)}
              />
            )}
          </Box>
        </>
      )}

      <Button
        variant="contained"
        fullWidth
        startIcon={<PlayArrowRoundedIcon />}
        onClick={(e) => {
          // The card would open the page a second time.
          e.stopPropagation();
          // Passes the same route as the card's handler, so with the bubbling stopped one tap on
          // the button makes exactly one call.
          onOpen(route);
        }}
        sx={{ minHeight: 48, fontSize: 15, fontWeight: 600 }}
      >
        {inProgress ? t.continueRoute : t.startRoute}
      </Button>
    </Card>
  );
}
