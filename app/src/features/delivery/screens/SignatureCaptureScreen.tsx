/*
 * Collects what proves a delivery (recipient, drawn signature, last known position) and hands it
 * to the offline queue. The position is looked up when the page opens and can be looked up again
 * from the chip, but it is optional and does not hold up the confirmation. The signature pad
 * starts the completion, which checks the name, records the delivery and only then tries to send
 * it. Failing to record brings the form back, whereas failing to send changes just the closing
 * message. The stop and its products come from the same hook as on the detail screen.
 */
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import LocationOffIcon from '@mui/icons-material/LocationOff';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import LocationSearchingIcon from '@mui/icons-material/LocationSearching';
import PersonIcon from '@mui/icons-material/Person';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { failureText, fleetManagementApiProvider, useRegistry } from '@tessaro/shared-core';
import { AppPalette, useAppMessenger, useSingleFlight } from '@tessaro/shared-ui';
import { useCallback, useEffect, useState } from 'react';
import { CenteredMessage } from '../../../components/CenteredMessage.tsx';
import { DriverLayout, DriverNavItem } from '../../../components/DriverLayout.tsx';
import { useMounted } from '../../../components/useMounted.ts';
import type { SignatureTexts } from '../../../l10n/AppLocalizations.ts';
import { useL10n } from '../../../l10n/useL10n.ts';
import { useRouter } from '../../../router/RouterView.tsx';
import { BackgroundLocationService, type LocationPoint } from '../../../services/tracking/index.ts';
import { ProductsSection } from '../components/ProductsSection.tsx';
import { SignaturePadWidget } from '../components/SignaturePadWidget.tsx';
import { DeliveryQueue } from '../DeliveryQueue.ts';
import { signaturePayload } from '../signaturePayload.ts';
import { useDeliveryStop } from '../useDeliveryStop.ts';
import { stopOrderNumber } from './DeliveryDetailScreen.tsx';
import { StopNotFoundPage } from './StopNotFoundPage.tsx';
import { paths } from '../../../router/routes.ts';

/**
 * As on the detail screen, only ids come in, and the stop is resolved from the route on each
 * render.
 */
export interface SignatureCaptureScreenProps {
  routeId: number;
  stopId: number;
}

/**
 * One entry for each state of the location chip; `as const` keeps the keys exact, so `kind` below
 * can index it with type checking.
 */
const CHIP = {
  locating: { color: AppPalette.info, Icon: LocationSearchingIcon },
  unavailable: { color: AppPalette.warning, Icon: LocationOffIcon },
  captured: { color: AppPalette.success, Icon: LocationOnIcon },
} as const;

function _buildLocationChip(
  t: SignatureTexts,
  locating: boolean,
  location: LocationPoint | null,
  onRetry: () => void,
) {
  // A running lookup takes precedence over any known point. Once it is over, a point means
  // 'captured' and null means 'unavailable'.
  const kind = locating ? 'locating' : location ? 'captured' : 'unavailable';
  const { color, Icon } = CHIP[kind];
  const text =
    kind === 'locating' ? t.locating : kind === 'captured' ? t.locationCaptured : t.locationUnavailable;
  // The background is the chip's colour with `1a` appended as a hex alpha: 26 of 255, about 10
  // percent. That works only for colours written as #rrggbb. The retry button exists only in the
  // 'unavailable' state, so a second lookup cannot be started from here while one is running.
  return (
    <Box
      data-testid="location-chip"
      data-state={kind}
      sx={{
        alignSelf: 'flex-start',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 1,
        pl: 1.5,
        pr: kind === 'unavailable' ? 0.5 : 1.5,
        minHeight: 40,
        borderRadius: 5,
        backgroundColor: `${color}1a`,
      }}
    >
      <Icon sx={{ color, fontSize: 20 }} />
      <Typography sx={{ color, fontSize: 15, fontWeight: 700 }}>{text}</Typography>
      {kind === 'unavailable' && (
        <IconButton aria-label={t.retry} onClick={onRetry} sx={{ color, width: 48, height: 48 }}>
          <RefreshIcon />
        </IconButton>
      )}
    </Box>
  );
}

/**
 * Completes a delivery: the recipient's name, the signature and the last tracked position go into the
 * offline queue with the stop's completion, then the queue is replayed at once. Whatever the network
 * does, the driver ends on the active route page; the queue sends what is left later.
 */
export function SignatureCaptureScreen({ routeId, stopId }: SignatureCaptureScreenProps) {
  const t = useL10n().signature;
  const registry = useRegistry();
  const router = useRouter();
  const messenger = useAppMessenger();
  const { routeEntry, stop, products } = useDeliveryStop(routeId, stopId);
  const [name, setName] = useState('');
  // Switches between the form and the progress view; it turns true only once the name has passed
  // its check.
  const [uploading, setUploading] = useState(false);
  const [location, setLocation] = useState<LocationPoint | null>(null);
  // Starts as true so that the first render shows 'locating' and not a brief 'unavailable' before
  // the effect has run.
  const [locating, setLocating] = useState(true);
  // One delivery per signature: a second "Confirm" before the upload view shows would queue it twice.
  const completion = useSingleFlight();

  // Both the position lookup and the completion can outlast the page, so they check this before
  // they touch state, messages or the router.
  const mounted = useMounted();

  const lookUpPosition = useCallback(async () => {
    // On a retry this puts the chip back to 'locating', which also hides the retry button until
    // the answer is there.
    setLocating(true);
    try {
      // Asks for the last point stored for this route; it does not take a new measurement. A null
      // result and an error end the same way, with the chip on 'unavailable'.
      const point = await BackgroundLocationService.getLastLocation(routeId);
      if (!mounted.current) return;
      setLocation(point);
      setLocating(false);
    } catch {
      if (!mounted.current) return;
      setLocation(null);
      setLocating(false);
    }
    // `mounted` is one object for the screen's life: listing it re-creates nothing.
  }, [routeId, mounted]);

  // Runs once when the page opens, and again if the route id changes, because that gives the
  // callback a new identity.
  useEffect(() => {
    void lookUpPosition();
  }, [lookUpPosition]);

  // Called by the pad with the drawn signature. Each early return also ends the single flight, so
  // "Confirm" works again after a missing name or a failed recording.
  const _complete = async (signature: string) => {
    // A name made only of spaces counts as missing, and the payload gets the trimmed form.
    const recipient = name.trim();
    if (recipient === '') {
      messenger.showMessage({ text: t.nameMissing, background: AppPalette.danger });
      return;
    }
    setUploading(true);
    try {
      // Uses the position known at this moment. If the lookup is still running or found nothing,
      // that is null, and the delivery goes ahead without it.
      const payload = signaturePayload(stopId, signature, recipient, location);
      // Read now, without watching: the code decides whether an arrival must go first.
      const current = registry.read(routeEntry).stops.find((s) => s.id === stopId);
      // If the route no longer lists the stop, the status is passed as undefined and not guessed
      // from the last render.
      await DeliveryQueue.recordDelivery(routeId, stopId, payload, current ? current.statusCode : undefined);
    } catch (error) {
      // The delivery is not (wholly) queued: back to the form, so that the driver can try again.
      if (mounted.current) {
        setUploading(false);
        messenger.showMessage({
          text: `${t.errorPrefix}${failureText(error)}`,
          background: AppPalette.danger,
        });
      }
      // Stops before sending and navigating, so the driver stays with the form.
      return;
    }
    // Affects only the message at the end. From here on the delivery is in the queue, so a failed
    // send must not look like a failed delivery.
    let sent = true;
    try {
      // The callback reloads the route, so that the active route page can show the stop's new
      // status.
      await DeliveryQueue.sendNow(registry.read(fleetManagementApiProvider), () =>
        registry.read(routeEntry.notifier).refresh(),
      );
    } catch {
      sent = false;
    }
    // If the driver has already left, neither the message nor the navigation happens; the delivery
    // remains recorded all the same.
    if (!mounted.current) return;
    messenger.showMessage(
      sent
        ? { text: t.completed, background: AppPalette.success }
        : { text: t.savedOffline, background: AppPalette.warning },
    );
    setUploading(false);
    router.go(paths.activeRoute(routeId));
  };

  // Placed after all the hooks, because React requires the same hooks on each render, whether or
  // not the stop is found.
  if (!stop) return <StopNotFoundPage title={t.padTitle} text={t.stopNotFound} />;

  // Only the order's address is used here, without the fallback to the stop's own that stopAddress
  // makes. Without one, the line in the box is left out.
  const address = stop.orderDetails?.deliveryAddress ?? null;
  // The pad reports its signature through `onConfirm`, which goes through the single flight into
  // `_complete`. Cancelling goes back a page and queues nothing.
  return (
    <DriverLayout
      currentItem={DriverNavItem.routes}
      title={t.title}
      subtitle={`${t.orderWord} ${stopOrderNumber(stop) ?? t.notAvailable}`}
      showBackButton
      onBack={() => router.pop()}
    >
      {uploading && (
        <CenteredMessage>
          <CircularProgress />
          <Typography sx={{ fontSize: 17, color: AppPalette.textStrong }}>{t.uploading}</Typography>
        </CenteredMessage>
      )}
      {/* Hidden, not unmounted, while the upload runs: should queuing fail, the driver is back on the
          form with the name and the customer's drawn signature as they were, not asking for it again. */}
      <Box
        data-testid="signature-form"
        sx={{ height: '100%', overflowY: 'auto', display: uploading ? 'none' : 'block' }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
          <Box
            data-testid="ready-box"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              p: 2,
              borderRadius: 3,
              backgroundColor: AppPalette.successSurface,
              border: `1px solid ${AppPalette.success}4d`,
            }}
          >
            <LocalShippingIcon sx={{ color: AppPalette.success, fontSize: 40 }} />
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ color: AppPalette.successText, fontWeight: 700, fontSize: 18 }}>
                {t.readyTitle}
              </Typography>
              {address && (
                <Typography
                  sx={{
                    color: AppPalette.successStrong,
                    fontSize: 14,
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }}
                >
                  {address}
                </Typography>
              )}
            </Box>
          </Box>
          <ProductsSection
            products={products.products}
            loading={products.loading}
            error={products.error}
            onRetry={() => void products.load()}
            texts={t}
          />
          <Box>
            <Typography
              component="label"
              htmlFor="recipient-name"
              sx={{
                display: 'block',
                fontWeight: 700,
                fontSize: 15,
                color: AppPalette.textPrimary,
                mb: 0.75,
              }}
            >
              {t.nameLabel}
            </Typography>
            <TextField
              id="recipient-name"
              fullWidth
              placeholder={t.nameHint}
              value={name}
              onChange={(e) => setName(e.target.value)}
              slotProps={{
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <PersonIcon />
                    </InputAdornment>
                  ),
                  sx: { minHeight: 52, fontSize: 16, backgroundColor: AppPalette.white },
                },
                htmlInput: { autoComplete: 'off', enterKeyHint: 'done' },
              }}
            />
          </Box>
          {_buildLocationChip(t, locating, location, () => void lookUpPosition())}
          <SignaturePadWidget
            title={t.padTitle}
            subtitle={t.padSubtitle}
            onConfirm={(s) => void completion.run(() => _complete(s))}
            onCancel={() => router.pop()}
          />
        </Box>
      </Box>
    </DriverLayout>
  );
}
