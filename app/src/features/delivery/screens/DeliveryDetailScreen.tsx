/*
 * Shows one stop of a driver's route and starts what can happen there: navigating to the address,
 * delivering or refusing. Small exported helpers turn the stop into plain values (address, order
 * number, summary rows), and the screen draws those; the signature screen shares the order number
 * helper. Delivering moves a pending stop to arrived and then opens the signature page, while
 * refusing asks for a reason, records it and afterwards tries to send it. Both run through one
 * single-flight guard, so they cannot overlap. Each reads the stop's status again from the
 * registry when it runs, because the drawn one may be out of date.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckIcon from '@mui/icons-material/Check';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import NavigationIcon from '@mui/icons-material/Navigation';
import PaymentsIcon from '@mui/icons-material/Payments';
import ScaleIcon from '@mui/icons-material/Scale';
import ScheduleIcon from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import {
  failureText,
  fleetManagementApiProvider,
  Formatters,
  platform,
  RouteStopStatus,
  useOverlay,
  useRegistry,
  type RouteStopModel,
} from '@tessaro/shared-core';
import { AppPalette, useAppMessenger, useSingleFlight, AppDialog } from '@tessaro/shared-ui';
import { useState, type ReactNode } from 'react';
import { DriverLayout, DriverNavItem } from '../../../components/DriverLayout.tsx';
import { MapsLinks } from '../../../components/MapsLinks.ts';
import {
  OfflineStatusBar,
  RejectedOnStop,
  RejectedWorkDialog,
  WaitingToSyncMark,
  useRejectedWork,
} from '../../../components/OfflineWork.tsx';
import { stopActionSx } from '../../../components/stopActionSx.ts';
import { PullToRefresh } from '../../../components/PullToRefresh.tsx';
import { useMounted } from '../../../components/useMounted.ts';
import type { DeliveryDetailTexts } from '../../../l10n/AppLocalizations.ts';
import { useL10n } from '../../../l10n/useL10n.ts';
import { useRouter } from '../../../router/RouterView.tsx';
import { ProductsSection } from '../components/ProductsSection.tsx';
import { DeliveryQueue } from '../DeliveryQueue.ts';
import { useDeliveryStop } from '../useDeliveryStop.ts';
import { StopNotFoundPage } from './StopNotFoundPage.tsx';
import { paths } from '../../../router/routes.ts';

/**
 * Only ids are passed in. The stop itself is looked up from them on each render, so the page
 * follows changes to the route and has to cope with an id that matches no stop.
 */
export interface DeliveryDetailScreenProps {
  routeId: number;
  stopId: number;
}

/** The address as the frame shows it; the navigation takes the same with an empty fallback. */
export function stopAddress(stop: RouteStopModel): string | null {
  // The order's address wins over the stop's own. `??` moves on only for null or undefined, so an
  // empty string from the order is returned as it is and the stop's address is not consulted.
  return stop.orderDetails?.deliveryAddress ?? stop.deliveryAddress ?? null;
}

/** Order number of the title and subtitle: the order's, else the stop's, else null. */
export function stopOrderNumber(stop: RouteStopModel): string | null {
  // Null means that neither source has a number; callers put their own "not available" text in its
  // place.
  return stop.orderDetails?.number ?? stop.orderNumber ?? null;
}

/** "08:00 - 10:30", or only the start without an end; local time. */
export function timeWindowText(from: Date, to: Date | null): string {
  // Callers must have a start time already; only the end may be missing.
  return to ? `${Formatters.formatTime(from)} - ${Formatters.formatTime(to)}` : Formatters.formatTime(from);
}

/** The rows of the order summary: label and value, in their order. */
export function summaryRows(
  stop: RouteStopModel,
  t: DeliveryDetailTexts,
): { key: string; label: string; value: string }[] {
  // Rows are pushed in display order, and a row whose data is missing is left out instead of being
  // shown empty. The keys also select the icon in ROW_ICONS and form the test ids, so renaming one
  // means changing it there too.
  const rows: { key: string; label: string; value: string }[] = [];
  const details = stop.orderDetails;
  // Both comparisons are needed: without order details the expression is undefined, which passes
  // the null check and is stopped by the second one. A weight of 0 is a real value and still gets
  // its row, which a plain truthiness test would drop.
  if (details?.totalWeightKg !== null && details?.totalWeightKg !== undefined) {
    // The weight is rounded to one decimal before the formatter gets it: 12.34 goes in as "12.3"
    // and 0 as "0.0".
    rows.push({
      key: 'weight',
      label: t.totalWeight,
      value: Formatters.formatKg(details.totalWeightKg.toFixed(1)),
    });
  }
  // There is at most one time row. The estimated arrival takes precedence, and the planned
  // delivery window is used only when there is no estimate; with neither, the row is absent. Both
  // variants share the key 'time', so they get the same icon.
  if (stop.estimatedArrivalDt) {
    rows.push({ key: 'time', label: t.remaining, value: Formatters.formatTime(stop.estimatedArrivalDt) });
  } else if (details?.deliveryWindowFrom) {
    // The window's end may be null, in which case the value is just the start time.
    rows.push({
      key: 'time',
      label: t.deliveryWindow,
      value: timeWindowText(details.deliveryWindowFrom, details.deliveryWindowTo),
    });
  }
  // The total needs only the order details, so it shows for a sum of zero as well. Two decimals
  // are fixed: 45.5 becomes the prefix followed by "45.50".
  if (details)
    rows.push({ key: 'total', label: t.total, value: `${t.chfPrefix}${details.totalSum.toFixed(2)}` });
  // The list is empty for a stop with neither order details nor an estimated arrival; the summary
  // card then shows just its heading.
  return rows;
}

/** Opens the address in the maps app (or a browser); nothing happens without an address or a handler. */
export async function navigateToAddress(address: string): Promise<void> {
  // An empty address never reaches the link builder, and the next check also catches an empty link
  // coming back from it.
  const url = address === '' ? '' : MapsLinks.googleSearch(address);
  if (url === '') return;
  // The launcher is fetched from the installed platform at the moment of the tap, not when the
  // module loads.
  const launcher = platform().urlLauncher;
  // If no app can take the link, the promise simply resolves and the driver stays on this page.
  if (await launcher.canLaunch(url)) await launcher.launch(url, { external: true });
}

/**
 * Looked up by the row keys of summaryRows. Any string is accepted as a key, so the compiler does
 * not report a row without an icon; the summary falls back to a clock icon for it.
 */
const ROW_ICONS: Record<string, ReactNode> = {
  weight: <ScaleIcon sx={{ color: AppPalette.textMuted, fontSize: 20 }} />,
  time: <ScheduleIcon sx={{ color: AppPalette.textMuted, fontSize: 20 }} />,
  total: <PaymentsIcon sx={{ color: AppPalette.textMuted, fontSize: 20 }} />,
};

/**
 * Called as a plain function during render, not mounted as a component, so it must not use hooks
 * of its own.
 */
function _buildSummary(stop: RouteStopModel, t: DeliveryDetailTexts) {
  return (
    <Box
      data-testid="order-summary"
      sx={{
        p: 2,
        borderRadius: 3,
        border: `1px solid ${AppPalette.border}`,
        backgroundColor: AppPalette.white,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Inventory2Icon sx={{ color: AppPalette.info }} />
        <Typography sx={{ fontWeight: 700, fontSize: 17, color: AppPalette.textPrimary }}>
          {t.orderSummary}
        </Typography>
      </Box>
      {summaryRows(stop, t).map((row) => (
        <Box
          key={row.key}
          data-testid={`summary-${row.key}`}
          sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75 }}
        >
          {ROW_ICONS[row.key] ?? <AccessTimeIcon />}
          <Typography sx={{ color: AppPalette.textMuted, fontSize: 15, flex: 1 }}>{row.label}</Typography>
          <Typography sx={{ color: AppPalette.textPrimary, fontSize: 16, fontWeight: 700 }}>
            {row.value}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * One stop of the route being driven: order summary, products, and the stop's actions. The stop part
 * follows the route controller live; the products are this screen's own load. Refusals go into the
 * offline queue before any network call; the delivery itself is completed on the signature page.
 */
export function DeliveryDetailScreen({ routeId, stopId }: DeliveryDetailScreenProps) {
  const t = useL10n().deliveryDetail;
  const registry = useRegistry();
  const router = useRouter();
  const messenger = useAppMessenger();
  const { routeEntry, stop, products, routeState } = useDeliveryStop(routeId, stopId);
  const rejected = useRejectedWork();
  // One stop operation at a time: a second tap on "Mark Delivered" or the dialog's "Refuse" is ignored.
  const stopWork = useSingleFlight();
  // Disables both stop buttons while either operation runs, so a refusal cannot be started while
  // an arrival is still being reported.
  const busy = stopWork.busy;
  const [refuseOpen, setRefuseOpen] = useState(false);
  const [reason, setReason] = useState('');
  useOverlay(refuseOpen, () => setRefuseOpen(false));

  // Checked after every await before showing a message or navigating. The driver may have left the
  // page during the wait, and a late push or pop would then act on whatever page is open instead.
  const mounted = useMounted();

  // This return has to stay below all the hooks: React needs the same hooks in the same order on
  // each render, and the stop can appear or vanish between two renders.
  if (!stop) return <StopNotFoundPage title={t.title} text={t.stopNotFound} />;

  // A function instead of a stored value, so the controller is looked up when it is needed and not
  // kept from an earlier render.
  const controller = () => registry.read(routeEntry.notifier);

  // Does not complete anything itself. An error in here ends as a message on this page, and the
  // signature page is then not opened.
  const _markDelivered = async () => {
    try {
      // Read at the tap, not at the last draw: a refresh may have moved the stop on meanwhile.
      const current = registry.read(routeEntry).stops.find((s) => s.id === stopId) ?? stop;
      // Only a pending stop is marked as arrived; one that already has another status goes
      // straight on. The await matters: the signature page must not open before the arrival has
      // gone through, and a failure here skips the push.
      if (current.statusCode === RouteStopStatus.pending) await controller().markArrived(stopId);
      if (mounted.current) router.push(paths.deliverySignature(routeId, stopId));
    } catch (error) {
      if (mounted.current)
        messenger.showMessage({
          text: `${t.errorPrefix}${failureText(error)}`,
          background: AppPalette.danger,
        });
    }
  };

  // Cancelling only closes the dialog and leaves the typed text in the state, so it is cleared
  // here. Otherwise the reason from an abandoned attempt would show up again.
  const _openRefuse = () => {
    setReason('');
    setRefuseOpen(true);
  };

  // Two separate try blocks give two different outcomes. If recording fails, nothing is stored, so
  // the driver sees an error and stays on the page. If only sending fails, the refusal is already
  // in the queue, so the driver sees the offline notice and leaves the page as after a success.
  const _confirmRefuse = async () => {
    const trimmed = reason.trim();
    // Checked on the trimmed text, so a reason of only spaces counts as missing, while " damaged "
    // is recorded as "damaged". Returning before the dialog is closed lets the driver carry on
    // typing.
    if (trimmed === '') {
      messenger.showMessage({ text: t.reasonMissing });
      return;
    }
    // Closed before the first await. The dialog's button tests this same flag, so once the state
    // has changed, taps during the fade-out do nothing.
    setRefuseOpen(false);
    // Takes the newest status from the registry; if the route no longer lists the stop, the one
    // drawn last is used.
    const current = registry.read(routeEntry).stops.find((s) => s.id === stopId) ?? stop;
    try {
      await DeliveryQueue.recordRefusal(routeId, stopId, trimmed, current.statusCode);
    } catch (error) {
      // Not even queued: the driver must know, and may try again from this screen.
      if (mounted.current)
        messenger.showMessage({
          text: `${t.errorPrefix}${failureText(error)}`,
          background: AppPalette.danger,
        });
      return;
    }
    try {
      // The callback reloads the route through the controller, so that the list the driver returns
      // to can show the new status.
      await DeliveryQueue.sendNow(registry.read(fleetManagementApiProvider), () => controller().refresh());
    } catch {
      if (mounted.current) messenger.showMessage({ text: t.savedOffline, background: AppPalette.warning });
    }
    if (mounted.current) router.pop();
  };

  // A stop in a final state can no longer be delivered or refused, so both buttons disappear;
  // navigation, summary and products stay available.
  const final = RouteStopStatus.isFinal(stop.statusCode);
  // `as const` keeps 'none' as a literal type. Widened to string, it would no longer fit what `sx`
  // accepts for textTransform once spread into the buttons.
  const buttonSx = {
    minHeight: 56,
    borderRadius: 3,
    fontSize: 17,
    fontWeight: 700,
    textTransform: 'none',
  } as const;
  // Pulling down reloads only the products, since the stop already follows the route state. The
  // offline bar prefers the route's offline time and uses that of the products when the route has
  // none. Rejected work is listed inline for this stop alone, whereas the dialog further down
  // receives all of it.
  return (
    <DriverLayout
      currentItem={DriverNavItem.routes}
      title={`${t.orderPrefix}${stopOrderNumber(stop) ?? t.notAvailable}`}
      subtitle={stopAddress(stop) ?? t.unknown}
      showBackButton
      onBack={() => router.pop()}
    >
      <PullToRefresh onRefresh={products.load}>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
            p: 2,
            minHeight: 'calc(100% + 1px)',
            boxSizing: 'border-box',
          }}
        >
          <OfflineStatusBar
            offlineSince={routeState.offlineSince ?? products.offlineSince}
            rejected={rejected}
          />
          {rejected.items
            .filter((item) => item.stopId === stopId)
            .map((item) => (
              <RejectedOnStop key={item.id} item={item} onDismiss={() => void rejected.dismiss([item.id])} />
            ))}
          {routeState.isWaiting(stopId) && (
            <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
              <WaitingToSyncMark />
            </Box>
          )}
          {_buildSummary(stop, t)}
          <ProductsSection
            products={products.products}
            loading={products.loading}
            error={products.error}
            onRetry={() => void products.load()}
            texts={t}
          />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 'auto', pt: 1 }}>
            <Button
              variant="contained"
              startIcon={<NavigationIcon />}
              onClick={() => void navigateToAddress(stopAddress(stop) ?? '')}
              sx={buttonSx}
              fullWidth
            >
              {t.navigateToAddress}
            </Button>
            {!final && (
              <Box data-keep-clear sx={{ display: 'flex', gap: 1.5 }}>
                <Button
                  variant="contained"
                  data-action="delivered"
                  startIcon={<CheckIcon />}
                  disabled={busy}
                  onClick={() => void stopWork.run(_markDelivered)}
                  sx={{
                    ...buttonSx,
                    flex: 2,
                    ...stopActionSx.delivered,
                  }}
                >
                  {t.markDelivered}
                </Button>
                <Button
                  variant="outlined"
                  data-action="refuse"
                  startIcon={<CancelIcon />}
                  disabled={busy}
                  onClick={_openRefuse}
                  sx={{
                    ...buttonSx,
                    flex: 1,
                    ...stopActionSx.refuse,
                  }}
                >
                  {t.refuse}
                </Button>
              </Box>
            )}
          </Box>
        </Box>
      </PullToRefresh>
      <RejectedWorkDialog
        work={rejected}
        placeOf={(item) => {
          // Rejected work may belong to another stop or to none. An item without a stop id, or
          // with one that the route does not contain, gets no place label.
          const other = item.stopId === null ? null : routeState.stops.find((s) => s.id === item.stopId);
          const number = other ? stopOrderNumber(other) : null;
          // An empty order number is treated like a missing one, so the label is never a bare
          // prefix.
          return number ? `${t.orderPrefix}${number}` : null;
        }}
      />
      <AppDialog open={refuseOpen} onClose={() => setRefuseOpen(false)} fullWidth>
        <DialogTitle sx={{ fontWeight: 700 }}>{t.refuseTitle}</DialogTitle>
        <DialogContent>
          <Typography sx={{ mb: 1.5, color: AppPalette.textStrong }}>{t.refusePrompt}</Typography>
          <TextField
            autoFocus
            multiline
            rows={3}
            fullWidth
            placeholder={t.reasonHint}
            value={reason}
            onChange={(e) => setReason(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': t.refusePrompt } }}
          />
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
          <Button
            onClick={() => setRefuseOpen(false)}
            sx={{ minHeight: 48, textTransform: 'none', fontSize: 16 }}
          >
            {t.cancel}
          </Button>
          <Button
            variant="contained"
            onClick={() => {
              // A tap that lands while the dialog fades out after the first one: that refusal is on its way.
              if (refuseOpen) void stopWork.run(_confirmRefuse);
            }}
            sx={{
              minHeight: 48,
              textTransform: 'none',
              fontSize: 16,
              fontWeight: 700,
              backgroundColor: AppPalette.danger,
              '&:hover': { backgroundColor: AppPalette.dangerHover },
            }}
          >
            {t.refuse}
          </Button>
        </DialogActions>
      </AppDialog>
    </DriverLayout>
  );
}
