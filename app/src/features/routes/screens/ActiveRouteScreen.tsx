import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloudSyncIcon from '@mui/icons-material/CloudSync';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineRounded';
import FlagIcon from '@mui/icons-material/Flag';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import PlayCircleFilledIcon from '@mui/icons-material/PlayCircleFilled';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import {
  LoggerService,
  RouteStatus,
  failureText,
  RouteStopStatus,
  fleetManagementApiProvider,
  platform,
  useProvider,
  useRegistry,
  useUiLocale,
  type RouteStopModel,
} from '@tessaro/shared-core';
import { AppPalette, useAppMessenger, useSingleFlight } from '@tessaro/shared-ui';
import {
  useCallback,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { DriverLayout, DriverNavItem, type HeaderStat } from '../../../components/DriverLayout.tsx';
import { MapsLinks } from '../../../components/MapsLinks.ts';
import {
  OfflineStatusBar,
  RejectedWorkDialog,
  WaitingToSyncMark,
  useRejectedWork,
} from '../../../components/OfflineWork.tsx';
import { PullToRefresh } from '../../../components/PullToRefresh.tsx';
import { WindowedList, type WindowedRow } from '../../../components/WindowedList.tsx';
import { DeliveryQueue } from '../../delivery/DeliveryQueue.ts';
import { useL10n } from '../../../l10n/index.ts';
import { useRouter } from '../../../router/RouterView.tsx';
import { OfflineActionQueue } from '../../../services/offline/index.ts';
import { BackgroundLocationService, type LocationStatus } from '../../../services/tracking/index.ts';
import { activeRouteProvider } from '../activeRouteProvider.ts';
import { driverRoutesProvider } from '../driverRoutesProvider.ts';
import {
  CallSheet,
  CompleteDialog,
  DONE_CARD,
  GpsStartDialog,
  GpsWarningBanner,
  OfflineNotice,
  RefuseDialog,
  RouteActionCard,
  START_CARD,
  SectionTitle,
} from './ActiveRouteScreenParts.tsx';
import {
  routeFigures,
  routeSections,
  routeSubtitle,
  routeTitle,
  telLink,
  type CardInputs,
} from './ActiveRouteScreenModel.ts';
import { StopCard, type StopCardActions } from './StopCard.tsx';
import { paths } from '../../../router/routes.ts';

/** How long the feedback of a GPS check with feedback stays. */
const GPS_FEEDBACK_MS = 2000;
/** Wait after sending the driver to the settings before looking again. */
const SETTINGS_RECHECK_MS = 1000;

/**
 * The driver's working screen for one route: before the start its stops and a start card; in progress
 * the next delivery with its actions, the stops still to do and the finished ones; at the end the card
 * that closes the route. All data and server work come from the route's controller.
 */
export function ActiveRouteScreen({ routeId }: { routeId: number }) {
  const l10n = useL10n();
  const t = l10n.activeRoute;
  const offline = l10n.offline;
  const rejected = useRejectedWork();
  const locale = useUiLocale();
  const registry = useRegistry();
  const router = useRouter();
  const messenger = useAppMessenger();
  const entry = activeRouteProvider(routeId);
  const state = useProvider(entry);
  const controller = useCallback(() => registry.read(entry.notifier), [registry, entry]);
  const pendingCount = useSyncExternalStore(
    OfflineActionQueue.pendingCount.subscribe,
    OfflineActionQueue.pendingCount.getSnapshot,
    OfflineActionQueue.pendingCount.getSnapshot,
  );

  const [gpsStatus, setGpsStatus] = useState<LocationStatus>(null);
  const [gpsCheckRunning, setGpsCheckRunning] = useState(true);
  const etaRequested = useRef(false);
  const [gpsDialog, setGpsDialog] = useState<{
    status: Exclude<LocationStatus, null>;
    answer: (a: boolean | null) => void;
  } | null>(null);
  const [refusing, setRefusing] = useState<RouteStopModel | null>(null);
  const [calling, setCalling] = useState<RouteStopModel | null>(null);
  const [completing, setCompleting] = useState(false);
  // One operation per lane: a second tap while the first start, arrival or refusal still travels would
  // send the transition twice (the server refuses the repeat, and the error view would hide a route that
  // did start), queue a refusal twice or open the signature page twice.
  const routeWork = useSingleFlight();
  const stopWork = useSingleFlight();

  // "Still shown": pages covered by another stay mounted, so only closing the page ends this.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Effects run once the page is on screen, a page drawn ahead (hidden) too: the controller's own work
  // (tracking, the refresh) starts from here.
  useEffect(() => controller().pageShown(), [controller]);

  const _checkGps = useCallback(
    async (withFeedback: boolean) => {
      setGpsCheckRunning(true);
      const status = await BackgroundLocationService.checkLocationStatus();
      if (!mounted.current) return;
      setGpsStatus(status);
      setGpsCheckRunning(false);
      if (withFeedback) {
        const text =
          status === null
            ? t.gpsEnabled
            : status === 'services_disabled'
              ? t.gpsServicesDisabled
              : t.gpsPermissionDenied;
        messenger.showMessage({ text, durationMs: GPS_FEEDBACK_MS });
      }
      const notifier = controller();
      if (status === null && notifier.state.route?.statusCode === RouteStatus.inProgress)
        void notifier.restartTracking();
    },
    [controller, messenger, t],
  );

  // Once per opening of the screen (not again when the language or the messenger changes).
  const _onOpen = useEffectEvent(() => void _checkGps(false));
  useEffect(() => _onOpen(), []);

  // Arrival estimates: asked once per opening, after the first frame that shows the route in progress.
  useEffect(() => {
    if (etaRequested.current || state.isLoading || state.route?.statusCode !== RouteStatus.inProgress) return;
    etaRequested.current = true;
    if (mounted.current) void controller().refreshEtaFromBackend();
  });

  const _openSettings = async (status: Exclude<LocationStatus, null>) => {
    const geo = platform().geolocation;
    try {
      await (status === 'services_disabled' ? geo.openLocationSettings() : geo.openAppSettings());
    } catch (error) {
      LoggerService.w(`[Route] Settings could not be opened: ${failureText(error)}`);
    }
    setTimeout(() => {
      if (mounted.current) void _checkGps(false);
    }, SETTINGS_RECHECK_MS);
  };

  const _askStartWithoutGps = (status: Exclude<LocationStatus, null>) =>
    new Promise<boolean | null>((resolve) => setGpsDialog({ status, answer: resolve }));

  const _startRoute = async () => {
    LoggerService.i(`[Route] _startRoute() called for route ${routeId}`);
    LoggerService.i('[Route] Checking location status...');
    const status = await BackgroundLocationService.checkLocationStatus();
    LoggerService.i(`[Route] Location status result: ${status ?? 'OK'}`);
    if (status !== null) {
      LoggerService.w(`[Route] Location not available: ${status}`);
      if (!mounted.current) return;
      const answer = await _askStartWithoutGps(status);
      LoggerService.i(`[Route] User chose to continue without GPS: ${answer}`);
      if (answer === false) {
        // Location settings for every status here: the phone leads on from there.
        platform()
          .geolocation.openLocationSettings()
          .catch((error: unknown) =>
            LoggerService.w(`[Route] Settings could not be opened: ${failureText(error)}`),
          );
      }
      if (answer !== true) return;
    }
    messenger.showMessage({ text: t.startingRoute });
    LoggerService.i('[Route] Calling activeRouteProvider.startRoute()...');
    const failure = await controller().startRoute();
    LoggerService.i('[Route] startRoute() completed');
    registry.invalidate(driverRoutesProvider);
    if (!mounted.current) return;
    messenger.hideCurrentMessage();
    // A start the server did not take is never reported as started; the error view shows it as well.
    messenger.showMessage(
      failure === null
        ? { text: t.routeStarted, background: AppPalette.success }
        : { text: `${t.errorPrefix}${failure}`, background: AppPalette.danger },
    );
  };

  const _openDelivery = (stopId: number) => router.push(paths.delivery(routeId, stopId));

  const _delivered = async (stop: RouteStopModel) => {
    if (stop.statusCode === RouteStopStatus.pending || !stop.statusCode) {
      messenger.showMessage({ text: t.markingArrival });
      await controller().markArrived(stop.id);
      if (mounted.current) messenger.hideCurrentMessage();
    }
    // On to the signature whatever the arrival gave: the queue sends the arrival again if needed.
    if (mounted.current) router.push(paths.deliverySignature(routeId, stop.id));
  };

  const _refuse = (stop: RouteStopModel, reason: string): boolean => {
    if (reason === '') {
      messenger.showMessage({ text: t.reasonMissing, background: AppPalette.danger });
      return false;
    }
    setRefusing(null);
    void stopWork.run(() => _queueRefusal(stop.id, reason));
    return true;
  };

  /**
   * The refusal goes into the offline queue before any request, as on the delivery page, so that no
   * network trouble can lose it; then one replay. Only a refusal that left the queue is reported done.
   */
  const _queueRefusal = async (stopId: number, reason: string) => {
    messenger.showMessage({ text: t.markingFailed });
    // The code as the controller holds it now, not at the last draw: it decides whether an arrival goes first.
    const current = controller().state.stops.find((s) => s.id === stopId);
    try {
      await DeliveryQueue.recordRefusal(routeId, stopId, reason, current?.statusCode);
    } catch (error) {
      // Not even queued: the driver must know, and may refuse again.
      if (mounted.current)
        messenger.showMessage({
          text: `${t.errorPrefix}${failureText(error)}`,
          background: AppPalette.danger,
        });
      return;
    }
    let left: { count: number; lastError: string | null };
    try {
      await DeliveryQueue.sendNow(registry.read(fleetManagementApiProvider), () => controller().refresh());
      left = await OfflineActionQueue.pendingForStop(stopId);
    } catch (error) {
      left = { count: 1, lastError: failureText(error) };
    }
    if (!mounted.current) return;
    messenger.hideCurrentMessage();
    if (left.count === 0) messenger.showMessage({ text: t.markedRefused, background: AppPalette.warning });
    else if (left.lastError !== null)
      messenger.showMessage({ text: `${t.errorPrefix}${left.lastError}`, background: AppPalette.danger });
    // Still queued, and nothing said it is wrong: no network, a backend in trouble, or another replay
    // holds it. It goes with a later replay.
    else messenger.showMessage({ text: t.savedOffline, background: AppPalette.warning });
  };

  const _callClient = async (phone: string) => {
    setCalling(null);
    const url = telLink(phone);
    try {
      const launcher = platform().urlLauncher;
      if (await launcher.canLaunch(url)) await launcher.launch(url, { external: true });
    } catch (error) {
      LoggerService.w(`[Route] Telephone link could not be opened: ${failureText(error)}`);
    }
  };

  const _navigate = async (stop: RouteStopModel) => {
    const address = stop.deliveryAddress;
    if (!address) {
      messenger.showMessage({ text: t.noAddress });
      return;
    }
    try {
      if (await MapsLinks.openFirst(MapsLinks.ofAddress(address))) return;
      messenger.showMessage({ text: t.mapsUnavailable });
    } catch (error) {
      messenger.showMessage({ text: `${t.errorPrefix}${failureText(error)}` });
    }
  };

  const _completeRoute = async () => {
    const failure = await controller().completeRoute();
    registry.invalidate(driverRoutesProvider);
    if (!mounted.current) return;
    if (failure !== null) {
      // The route stays open on the server: the driver stays here, with the error view and its Retry.
      messenger.showMessage({ text: `${t.errorPrefix}${failure}`, background: AppPalette.danger });
      return;
    }
    // Closed without network: said as such, never as done before the backend took it.
    if (controller().state.closing)
      messenger.showMessage({ text: offline.closingText, background: AppPalette.warning });
    else messenger.showMessage({ text: t.routeCompleted, background: AppPalette.success });
    router.go(paths.routes());
  };

  const _pullToRefresh = async () => {
    await controller().refresh();
    await _checkGps(false);
  };

  // The cards get one actions object for the screen's lifetime (so an unchanged card is not drawn again);
  // it calls the handlers of the latest render, which see the latest state. The card's buttons stay
  // enabled while a stop's work runs and the lane ignores the tap: a disabled button lets the tap through
  // to the card below, which would open the stop's page.
  const latestActions = useRef<StopCardActions | null>(null);
  useLayoutEffect(() => {
    const withStop = (run: (stop: RouteStopModel) => void) => (stopId: number) => {
      const stop = state.stops.find((s) => s.id === stopId);
      if (stop) run(stop);
    };
    latestActions.current = {
      open: _openDelivery,
      navigate: withStop((stop) => void _navigate(stop)),
      call: withStop((stop) => setCalling(stop)),
      // Mend: see docs/decisions.md, "One tap, one operation".
      delivered: withStop((stop) => void stopWork.run(() => _delivered(stop))),
      refuse: withStop((stop) => {
        if (!stopWork.busy) setRefusing(stop);
      }),
    };
  });
  const cardActions = useMemo<StopCardActions>(
    () => ({
      open: (id) => latestActions.current?.open(id),
      navigate: (id) => latestActions.current?.navigate(id),
      call: (id) => latestActions.current?.call(id),
      delivered: (id) => latestActions.current?.delivered(id),
      refuse: (id) => latestActions.current?.refuse(id),
    }),
    [],
  );
  // A long route's card inputs are built once per state of the controller, not on every redraw (the GPS
  // check, the queue count and the messages redraw the screen too).
  const sections = useMemo(() => routeSections(state, t, Date.now()), [state, t]);

  const back = () => router.go(paths.routes());
  const plainTitle = `${t.routeDetails} #${routeId}`;

  // Page frame by state, in this order: loading, error, no route, the route.
  if (state.isLoading) {
    return (
      <DriverLayout currentItem={DriverNavItem.routes} title={plainTitle} showBackButton onBack={back}>
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label={plainTitle} />
        </Box>
      </DriverLayout>
    );
  }
  if (state.error !== null) {
    return (
      <DriverLayout
        currentItem={DriverNavItem.routes}
        title={plainTitle}
        showBackButton
        onBack={back}
        onRefresh={() => void _pullToRefresh()}
      >
        <Box
          data-testid="route-error"
          sx={{
            minHeight: '60%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
            p: 3,
            textAlign: 'center',
          }}
        >
          <ErrorOutlineIcon sx={{ fontSize: 72, color: AppPalette.danger }} />
          <Box sx={{ color: AppPalette.danger, fontSize: 18, fontWeight: 600 }}>{t.loadFailed}</Box>
          <Button
            variant="contained"
            startIcon={<RefreshIcon />}
            onClick={() => void controller().refresh()}
            sx={{ minHeight: 48, px: 4 }}
          >
            {t.retry}
          </Button>
        </Box>
      </DriverLayout>
    );
  }
  const route = state.route;
  if (!route) {
    return (
      <DriverLayout currentItem={DriverNavItem.routes} title={plainTitle} showBackButton onBack={back}>
        <Box
          sx={{
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 17,
            color: AppPalette.textSecondary,
          }}
        >
          {t.routeNotFound}
        </Box>
      </DriverLayout>
    );
  }

  const figures = routeFigures(state, t);
  const inProgress = route.statusCode === RouteStatus.inProgress;
  const stopById = new Map(state.stops.map((s) => [s.id, s]));
  const stats: HeaderStat[] = [
    { value: `${figures.finishedCount}/${figures.totalCount}`, label: t.headerDelivered },
    { value: figures.remainingKm, label: t.headerRemaining },
    { value: figures.endTime, label: t.headerEnd },
  ];

  // A route not started lists every stop under "stops", so a finished one shows in both sections: the
  // key names the section.
  const cardRow = (section: string, inputs: CardInputs, estimate: number): WindowedRow => ({
    key: `${section}-${inputs.stopId}`,
    estimate,
    render: () => (
      <StopCard
        inputs={inputs}
        waiting={state.isWaiting(inputs.stopId)}
        withActions={false}
        actions={cardActions}
      />
    ),
  });
  const allFinished = inProgress && !sections.current && state.stops.length > 0;
  // The long route's stops are windowed (only those on screen are drawn); what precedes them is one row.
  const topRow = (
    <>
      <OfflineStatusBar offlineSince={state.offlineSince} rejected={rejected} />
      {pendingCount > 0 && <OfflineNotice count={pendingCount} t={t} />}
      {inProgress && !gpsCheckRunning && gpsStatus !== null && (
        <GpsWarningBanner
          status={gpsStatus}
          t={t}
          onRetry={() => void _checkGps(true)}
          onOpenSettings={() => void _openSettings(gpsStatus)}
        />
      )}
      {figures.notStarted && (
        <RouteActionCard
          testId="start-card"
          colours={START_CARD}
          icon={<PlayCircleFilledIcon />}
          title={t.startTitle}
          text={t.startText}
          buttonIcon={<PlayArrowIcon />}
          buttonLabel={t.startRoute}
          busy={routeWork.busy}
          onPressed={() => void routeWork.run(_startRoute)}
        />
      )}
      {sections.current && (
        <StopCard
          inputs={sections.current}
          waiting={state.isWaiting(sections.current.stopId)}
          withActions
          actions={cardActions}
        />
      )}
      {allFinished && state.closing && (
        <Box
          data-testid="closing-card"
          role="status"
          sx={{
            p: 3,
            borderRadius: '16px',
            border: 2,
            borderColor: 'primary.main',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            gap: 1.5,
          }}
        >
          <CloudSyncIcon sx={{ fontSize: 64, color: 'primary.main' }} />
          <Box component="h2" sx={{ m: 0, fontSize: 20, fontWeight: 700 }}>
            {offline.closingTitle}
          </Box>
          <Box sx={{ fontSize: 16 }}>{offline.closingText}</Box>
          <WaitingToSyncMark />
        </Box>
      )}
      {allFinished && !state.closing && (
        <RouteActionCard
          testId="all-delivered-card"
          colours={DONE_CARD}
          icon={<CheckCircleIcon />}
          title={t.allDeliveredTitle}
          text={t.allDeliveredText}
          buttonIcon={<FlagIcon />}
          buttonLabel={t.completeRoute}
          busy={routeWork.busy}
          onPressed={() => setCompleting(true)}
        />
      )}
    </>
  );
  const hasTop =
    state.offlineSince !== null ||
    rejected.items.length > 0 ||
    pendingCount > 0 ||
    (inProgress && !gpsCheckRunning && gpsStatus !== null) ||
    figures.notStarted ||
    sections.current !== null ||
    allFinished;
  const rows: WindowedRow[] = [];
  if (hasTop) {
    rows.push({
      key: 'top',
      estimate: 560,
      render: () => <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>{topRow}</Box>,
    });
  }
  if (sections.upcoming.length > 0) {
    const title = figures.notStarted ? t.sectionStops : t.sectionNextStops;
    rows.push({ key: 'upcoming-title', estimate: 28, render: () => <SectionTitle>{title}</SectionTitle> });
    for (const inputs of sections.upcoming) rows.push(cardRow('upcoming', inputs, 95));
  }
  if (sections.finished.length > 0) {
    rows.push({
      key: 'finished-title',
      estimate: 28,
      render: () => <SectionTitle>{t.sectionCompleted}</SectionTitle>,
    });
    for (const inputs of sections.finished) rows.push(cardRow('finished', inputs, 137));
  }
  rows.push({ key: 'end', estimate: 32, render: () => <Box sx={{ height: 32 }} /> });

  return (
    <DriverLayout
      currentItem={DriverNavItem.routes}
      title={routeTitle(route, t)}
      subtitle={routeSubtitle(route, t, new Date(), locale)}
      showBackButton
      onBack={back}
      stats={stats}
      showProgress
      progress={state.progress}
      progressLabel={t.progress(figures.percent)}
      onRefresh={() => void _pullToRefresh()}
    >
      <PullToRefresh onRefresh={_pullToRefresh}>
        <WindowedList rows={rows} gap={12} padding={16} testId="route-stops" />
      </PullToRefresh>

      <GpsStartDialog
        status={gpsDialog?.status ?? null}
        t={t}
        onAnswer={(answer) => {
          gpsDialog?.answer(answer);
          setGpsDialog(null);
        }}
      />
      <RefuseDialog
        open={refusing !== null}
        orderText={`${t.orderWord} ${refusing?.orderNumber ?? `#${refusing?.order ?? ''}`}`}
        t={t}
        onCancel={() => setRefusing(null)}
        onRefuse={(reason) => (refusing ? _refuse(refusing, reason) : true)}
      />
      <CallSheet
        open={calling !== null}
        phone={calling?.orderDetails?.clientPhone || null}
        t={t}
        onClose={() => setCalling(null)}
        onCallClient={() => {
          const phone = calling?.orderDetails?.clientPhone;
          if (phone) void _callClient(phone);
        }}
      />
      <RejectedWorkDialog
        work={rejected}
        placeOf={(item) => {
          const stop = item.stopId === null ? null : stopById.get(item.stopId);
          return stop?.orderNumber ? `${t.orderWord} ${stop.orderNumber}` : null;
        }}
      />
      <CompleteDialog
        open={completing}
        t={t}
        onCancel={() => setCompleting(false)}
        onConfirm={() => {
          setCompleting(false);
          void routeWork.run(_completeRoute);
        }}
      />
    </DriverLayout>
  );
}
