/*
 * Draws the detail page of one past stop inside the driver frame, from the stop record it is given
 * as a prop. The status code is reduced to an outcome, which picks the icon and the translated
 * headline and decides whether a refusal reason may appear; the colours are looked up from the raw
 * code instead. A plain helper builds the detail rows and leaves out optional ones that have no
 * data. The map, refusal card and signature list likewise appear when the stop carries something
 * for them.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import PaymentsIcon from '@mui/icons-material/Payments';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import FormatListNumberedIcon from '@mui/icons-material/FormatListNumbered';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PersonIcon from '@mui/icons-material/Person';
import ReceiptIcon from '@mui/icons-material/Receipt';
import RouteIcon from '@mui/icons-material/Route';
import ScaleIcon from '@mui/icons-material/Scale';
import ScheduleIcon from '@mui/icons-material/Schedule';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { RouteStopStatus, Formatters, type RouteStopModel } from '@tessaro/shared-core';
import type { ReactNode } from 'react';
import { DriverLayout } from '../../../components/DriverLayout.tsx';
import { DriverNavItem } from '../../../components/driverLayoutRules.ts';
import { StopMapPreview } from '../../../components/StopMapPreview.tsx';
import type { StopDetailTexts } from '../../../l10n/index.ts';
import { useL10n } from '../../../l10n/index.ts';
import { useRouter } from '../../../router/RouterView.tsx';
import { formatDayTime } from './historyFormat.ts';
import { SignatureCard } from './SignatureCard.tsx';
import { AppPalette, stopStatusColors } from '@tessaro/shared-ui';

/**
 * These names double as keys: OUTCOME_ICON and the page's texts (t[outcome]) are both indexed by
 * them, so a new outcome needs an entry in each.
 */
export type StopOutcome = 'delivered' | 'refused' | 'pending';

/** Delivered and refused by exact status code; every other code, and none, is pending. */
export function stopOutcome(statusCode: string | null): StopOutcome {
  if (statusCode === RouteStopStatus.completed) return 'delivered';
  if (statusCode === RouteStopStatus.failed) return 'refused';
  // A skipped or merely arrived stop ends here, as does null. The outcome therefore means "neither
  // delivered nor refused".
  return 'pending';
}

/**
 * Component types rather than ready elements, so that the page can set size and colour where it
 * renders them.
 */
const OUTCOME_ICON = {
  delivered: CheckCircleIcon,
  refused: CancelIcon,
  pending: ScheduleIcon,
} as const;

/**
 * The text column has minWidth 0 because a flex child otherwise refuses to shrink below its
 * content, and a long unbroken value would push past the card instead of wrapping.
 */
function _DetailRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <Box data-testid="detail-row" sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, py: 1 }}>
      <Box sx={{ color: AppPalette.textFaint, display: 'flex', pt: 0.25 }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ fontSize: 12, color: AppPalette.textMuted }}>{label}</Box>
        <Box sx={{ fontSize: 16, color: AppPalette.textPrimary, wordBreak: 'break-word' }}>{value}</Box>
      </Box>
    </Box>
  );
}

/**
 * Rows appear in the order of the calls below. Address, sequence and route are added for every
 * stop; a stop without order details, order number and update time therefore gives three rows.
 */
function _buildDetailRows(stop: RouteStopModel, t: StopDetailTexts, locale: string): ReactNode[] {
  const details = stop.orderDetails;
  const rows: ReactNode[] = [];
  // Keys name the kind of row and not its position, so a row keeps its identity when an optional
  // one above it comes or goes.
  const row = (key: string, icon: ReactNode, label: string, value: string) =>
    rows.push(<_DetailRow key={key} icon={icon} label={label} value={value} />);
  // Tested for truth, so an empty name drops the row just as a missing one does.
  if (details?.clientName) row('client', <PersonIcon />, t.clientInformation, details.clientName);
  row('address', <LocationOnIcon />, t.address, stop.deliveryAddress ?? t.unknownAddress);
  if (stop.orderNumber !== null) row('order', <ReceiptIcon />, t.order, stop.orderNumber);
  // Compared with null because 0 is a weight too: it gets a row, with "0.00" handed to the
  // formatter, as 12.5 is handed over as "12.50".
  if (details && details.totalWeightKg !== null)
    row('weight', <ScaleIcon />, t.weight, Formatters.formatKg(details.totalWeightKg.toFixed(2)));
  if (details) row('total', <PaymentsIcon />, t.total, Formatters.formatCurrency(details.totalSum));
  if (stop.updatedAt) row('finished', <AccessTimeIcon />, t.completed, formatDayTime(stop.updatedAt, locale));
  row('sequence', <FormatListNumberedIcon />, t.stopNumber, `#${stop.stopSequence}`);
  row('route', <RouteIcon />, t.routeId, `#${stop.route}`);
  return rows;
}

/** Everything recorded about one finished stop: map, outcome, order data, refusal reason, signatures. */
export function StopDetailScreen({ stop }: { stop: RouteStopModel }) {
  const l10n = useL10n();
  const t = l10n.stopDetail;
  const router = useRouter();
  const outcome = stopOutcome(stop.statusCode);
  // Two codes that share the pending icon may still differ in colour, since the colours do not go
  // through the outcome.
  const look = { ...stopStatusColors(stop.statusCode), Icon: OUTCOME_ICON[outcome] };
  // An empty reason becomes null, so no card with a blank body is drawn. A reason on a stop that
  // is not refused is ignored.
  const reason = outcome === 'refused' && stop.failureReason ? stop.failureReason : null;

  // The outer box fills the frame and scrolls; the inner one carries padding and gaps. The map
  // needs both coordinates, checked against null so that a coordinate of 0 still counts.
  return (
    <DriverLayout
      currentItem={DriverNavItem.history}
      title={stop.orderNumber ?? t.title}
      subtitle={stop.deliveryAddress ?? undefined}
      showBackButton
      onBack={() => router.pop()}
    >
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {stop.deliveryLatitude !== null && stop.deliveryLongitude !== null && (
            <StopMapPreview
              latitude={stop.deliveryLatitude}
              longitude={stop.deliveryLongitude}
              address={stop.deliveryAddress}
              title={stop.orderNumber}
              status={stop.statusCode}
            />
          )}
          <Box
            data-testid="outcome-card"
            data-outcome={outcome}
            sx={{
              backgroundColor: look.background,
              borderRadius: 3,
              py: 3,
              px: 2,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 1,
            }}
          >
            <look.Icon sx={{ fontSize: 56, color: look.text }} />
            <Box sx={{ fontSize: 24, fontWeight: 700, color: look.text }}>{t[outcome]}</Box>
          </Box>
          <Card sx={{ px: 2, py: 1.5 }}>
            <Box component="h2" sx={{ m: 0, mb: 0.5, fontSize: 17, fontWeight: 700 }}>
              {t.title}
            </Box>
            {_buildDetailRows(stop, t, l10n.localeName)}
          </Card>
          {reason !== null && (
            <Box
              data-testid="refusal-card"
              sx={{ backgroundColor: AppPalette.dangerSurface, borderRadius: 3, p: 2 }}
            >
              <Box
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  color: AppPalette.danger,
                  fontWeight: 700,
                  fontSize: 16,
                }}
              >
                <WarningAmberIcon />
                {t.refusalReason}
              </Box>
              <Box sx={{ mt: 1, color: AppPalette.danger, fontSize: 15, wordBreak: 'break-word' }}>
                {reason}
              </Box>
            </Box>
          )}
          {stop.signatures.length > 0 && (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <Box component="h2" sx={{ m: 0, fontSize: 17, fontWeight: 700 }}>
                {t.customerSignature}
              </Box>
              {stop.signatures.map((signature) => (
                <SignatureCard key={signature.id} signature={signature} />
              ))}
            </Box>
          )}
        </Box>
      </Box>
    </DriverLayout>
  );
}
