import {
  AutomaticAttemptTimer,
  LoggerService,
  Notifier,
  RouteStatus,
  RouteStopStatus,
  authProvider,
  coordinateText,
  dioClientProvider,
  failureText,
  fleetManagementApiProvider,
  ordersApiServiceProvider,
  platform,
  tokenStorageProvider,
  type GeoPosition,
  type JsonMap,
  type OrderProduct,
  type Ref,
  type RouteModel,
  type RouteStopModel,
} from '@tessaro/shared-core';
import {
  BackendReach,
  backendRetrySchedule,
  OfflineActionQueue,
  RejectedWork,
  RouteCopy,
  isUnreachable,
  type QueuedStopAction,
  type SessionScope,
} from '../../services/offline/index.ts';
import { BackgroundLocationService, trackingApiServiceProvider } from '../../services/tracking/index.ts';
import { ActiveRouteState, type ActiveRouteStateChanges } from './ActiveRouteState.ts';
import { applyQueuedWork } from './applyQueuedWork.ts';
import { offlineWorkProvider } from './OfflineWorkService.ts';
import {
  PREFETCH_MAX_AGE_MS,
  readLocalWork,
  takePrefetchedRoute,
  type LocalWork,
  type PrefetchedRoute,
} from './routePrefetch.ts';
import { sessionScope } from './sessionScope.ts';
import { whenIdle } from '../../core/whenIdle.ts';

export const AUTO_REFRESH_INTERVAL_MS = 60_000;
/** Orders whose products are fetched before they are written to the phone's copy together. */
const PRODUCTS_PER_WRITE = 20;
/** Longest wait for a position before a transition goes out without one. */
export const POSITION_TIME_LIMIT_MS = 5_000;

/** The phone's own work for a route, with whether nothing changed since it was read. */
interface LocalWorkRead {
  readonly current: () => boolean;
  readonly work: Promise<LocalWork>;
}

/** A copy of the route's stops in route order; equal sequence numbers keep no defined order. */
function sortedStops(route: RouteModel): RouteStopModel[] {
  return [...route.stops].sort((a, b) => a.stopSequence - b.stopSequence);
}

/**
 * The controller of one route the driver works on: loads it, carries out the route and stop transitions,
 * and while the route is in progress keeps the location service running and refreshes the route every
 * 60 s (replaying the offline queue first). Background work only logs; operations report failures
 * through `error` in the state and never throw to the caller (except `markFailed` for an unknown stop).
 *
 * Services are read from the registry at the time of each call, so an environment switch is picked up
 * without re-creating the controller.
 */
export class ActiveRouteNotifier extends Notifier<ActiveRouteState> {
  /** Every 60 s; after the backend's trouble a tick waits for the back-off's end (the driver's refresh does not). */
  private readonly autoRefresh = new AutomaticAttemptTimer(
    backendRetrySchedule,
    () => this._autoRefreshTick(),
    {
      intervalMs: AUTO_REFRESH_INTERVAL_MS,
    },
  );
  /** The route as last loaded (the network's answer or the phone's copy), before the queued work. */
  private base: RouteModel | null = null;
  /** When the last answer of the network arrived. */
  private lastAnswerAt: Date | null = null;
  private readonly unsubscribe: (() => void)[] = [];
  /** The location service took a start for this route (a start without network cannot fetch settings). */
  private tracking = false;
  /** Counts changes of the queue and of the routes to close: a read older than the last change is stale. */
  private localWorkVersion = 0;
  /**
   * What a load starts on its own (tracking, the 60-second refresh), held until the route's page has been
   * shown once; null from then on. A page drawn ahead, hidden, creates its controller before the driver
   * opens it, and nothing may track or poll for a page nobody has opened.
   */
  private untilShown: Set<() => void> | null = new Set();

  constructor(
    private readonly ref: Ref,
    readonly routeId: number,
    /** False while nobody is signed in: the controller then loads nothing and stays loading. */
    load = true,
  ) {
    super(ActiveRouteState.initial());
    // Logout or a lost sign-in: nothing of this route may keep reaching the server or tracking.
    ref.listen(authProvider, (_previous, next) => {
      if (next.kind === 'unauthenticated') this._shutdown();
    });
    // The queue sent or took work: the marks follow it at once, without waiting for the next load.
    this.unsubscribe.push(
      OfflineActionQueue.pendingCount.subscribe(() => {
        this.localWorkVersion++;
        void this._reapplyQueuedWork();
      }),
      // Refused work must show the stop as the backend holds it again.
      RejectedWork.changes.subscribe(() => void this._quietReload()),
      ref.read(offlineWorkProvider).changes.subscribe(() => {
        this.localWorkVersion++;
        void this._quietReload();
      }),
    );
    if (!load) return;
    const ahead = takePrefetchedRoute(ref, routeId);
    // Mend: see docs/decisions.md, "Fast on a low-end phone".
    // Read ahead and already in: the page opens on the route, without a loading frame in between.
    if (ahead?.settled) this._openOn(ahead.settled.route, ahead.settled.local);
    else void this._loadRoute(ahead);
  }

  private get fleet() {
    return this.ref.read(fleetManagementApiProvider);
  }

  /**
   * The route's page is on screen. The first time, what the loads started waits no longer, and a route
   * loaded longer ago than a read ahead stays good for (the page was drawn ahead) is loaded again, quietly.
   */
  pageShown(): void {
    const waiting = this.untilShown;
    if (!waiting) return;
    this.untilShown = null;
    for (const run of waiting) run();
    const answered = this.lastAnswerAt?.getTime();
    if (answered !== undefined && Date.now() - answered >= PREFETCH_MAX_AGE_MS) void this._quietReload();
  }

  /** Runs `work` now if the page has been shown, else once it is. */
  private _onceShown(work: () => void): void {
    if (this.untilShown) this.untilShown.add(work);
    else work();
  }

  /** A full load. */
  refresh(): Promise<void> {
    return this._loadRoute();
  }

  /** A full load; the first one of the page starts from what the routes list read ahead, if anything. */
  private async _loadRoute(ahead: PrefetchedRoute | null = null): Promise<void> {
    this.setState(this.state.copyWith({ isLoading: true }));
    const scope = sessionScope(this.ref);
    // The phone's own work for the route is read while the request travels, not after it.
    const local = this._readLocalWork(ahead?.local);
    try {
      const route = (await ahead?.route) ?? (await this.fleet.getRoute(this.routeId));
      await this._show(route, null, { isLoading: false }, local);
      await this._afterLoad(scope, route);
    } catch (error) {
      if (await this._showCopy(scope, error, { isLoading: false })) return;
      this.setState(this.state.copyWith({ isLoading: false, error: failureText(error) }));
    }
  }

  /** What follows a successful full load: the copy is kept, and a route in progress is tracked. */
  private async _afterLoad(scope: SessionScope | null, route: RouteModel): Promise<void> {
    this._remember(scope, route);
    if (route.statusCode === RouteStatus.inProgress) await this._track();
  }

  /**
   * Every full load sends a fresh "start": the service restarts its timers with current settings. Before
   * the page was shown, one start follows once it is.
   */
  private async _track(): Promise<void> {
    if (this.untilShown) {
      this._onceShown(this._trackOnceShown);
      return;
    }
    await this._startTracking();
    this._startAutoRefresh();
  }

  private readonly _trackOnceShown = () => void this._track();

  /** The first load, done ahead by the routes list: published at once, then as after any full load. */
  private _openOn(route: RouteModel, [actions, closing]: LocalWork): void {
    this._takeBase(route, null);
    this._publish(route, null, { isLoading: false }, actions, closing);
    void this._afterLoad(sessionScope(this.ref), route).catch((error: unknown) =>
      this.setState(this.state.copyWith({ error: failureText(error) })),
    );
  }

  /**
   * Without any answer from the backend: the phone's copy of the route, when one is stored for this
   * user. An in-progress route keeps its 60-second refresh, which finds the network again. False when
   * the failure stands (an answer with an error status, or no copy).
   */
  private async _showCopy(
    scope: SessionScope | null,
    error: unknown,
    changes: ActiveRouteStateChanges,
  ): Promise<boolean> {
    if (!scope || !isUnreachable(error)) return false;
    const copy = await RouteCopy.route(scope, this.routeId).catch(() => null);
    if (!copy) return false;
    await this._show(copy.value, copy.loadedAt, changes);
    if (copy.value.statusCode === RouteStatus.inProgress) this._onceShown(this._autoRefreshOnceShown);
    return true;
  }

  /**
   * The queued work for the route and whether it waits to be closed: as of now, or `ahead` (read ahead
   * by the routes list); current while nothing changes from here on.
   */
  private _readLocalWork(ahead?: Promise<LocalWork>): LocalWorkRead {
    const version = this.localWorkVersion;
    return {
      current: () => version === this.localWorkVersion,
      work: ahead ?? readLocalWork(this.ref, this.routeId),
    };
  }

  /**
   * Publishes `route` (network or copy) with the queue's work for it applied on top: `local` when it was
   * read beforehand and nothing has changed since, else read now.
   */
  private async _show(
    route: RouteModel,
    offlineSince: Date | null,
    changes: ActiveRouteStateChanges = {},
    local?: LocalWorkRead,
  ): Promise<void> {
    this._takeBase(route, offlineSince);
    let read = local ?? this._readLocalWork();
    let [actions, closing] = await read.work;
    while (!read.current()) {
      read = this._readLocalWork();
      [actions, closing] = await read.work;
    }
    this._publish(route, offlineSince, changes, actions, closing);
  }

  /** The route as loaded, before the queued work; `offlineSince` null: an answer of the network. */
  private _takeBase(route: RouteModel, offlineSince: Date | null): void {
    this.base = route;
    if (offlineSince === null) this.lastAnswerAt = new Date();
  }

  /** The state for `route` with the queued work on top. */
  private _publish(
    route: RouteModel,
    offlineSince: Date | null,
    changes: ActiveRouteStateChanges,
    actions: readonly QueuedStopAction[],
    closing: boolean,
  ): void {
    const overlaid = applyQueuedWork(route, actions);
    this.setState(
      this.state.copyWith({
        ...changes,
        route: overlaid.route,
        stops: sortedStops(overlaid.route),
        waitingStopIds: overlaid.waitingStopIds,
        offlineSince,
        closing,
      }),
    );
  }

  /**
   * The queue changed: the same route with the queue as it is now. A stop shown done stays done even
   * when its rows have just left the queue: the route held here may predate their arrival on the backend,
   * and the next load brings the backend's own state.
   */
  private async _reapplyQueuedWork(): Promise<void> {
    const base = this.base;
    if (!base || !this.mounted) return;
    const shown = new Map(this.state.stops.map((s) => [s.id, s]));
    const actions = await OfflineActionQueue.pendingActions(this.routeId).catch(() => null);
    if (actions === null || this.base !== base) return;
    const overlaid = applyQueuedWork(base, actions);
    const stops = sortedStops(overlaid.route).map((stop) => {
      const before = shown.get(stop.id);
      return before && RouteStopStatus.isFinal(before.statusCode) && !RouteStopStatus.isFinal(stop.statusCode)
        ? before
        : stop;
    });
    this.setState(this.state.copyWith({ stops, waitingStopIds: overlaid.waitingStopIds }));
  }

  /** A load without the loading view; a failure changes nothing. */
  private async _quietReload(): Promise<void> {
    if (!this.mounted || this.state.route === null) return;
    const scope = sessionScope(this.ref);
    try {
      const route = await this.fleet.getRoute(this.routeId);
      if (!this.mounted) return;
      this._remember(scope, route);
      await this._show(route, null);
    } catch {
      // The next load or refresh tries again.
    }
  }

  /**
   * Stores the answer as the user's copy, and the products of its orders not stored yet, so that the
   * delivery pages open without network later. In the background, once the page is idle: writing a long
   * route into SQLite would otherwise hold up the queue's reads that the screen waits for, and its first
   * frame. Skipped when the session has ended meanwhile: its copy must not outlive it.
   */
  private _remember(scope: SessionScope | null, route: RouteModel): void {
    BackendReach.reached();
    if (!scope) return;
    whenIdle(() => void this._keepCopy(scope, route), 1000);
  }

  private async _keepCopy(scope: SessionScope, route: RouteModel): Promise<void> {
    const sameSession = () => {
      const now = sessionScope(this.ref);
      return now?.userId === scope.userId && now.baseUrl === scope.baseUrl;
    };
    try {
      if (!sameSession()) return;
      await RouteCopy.saveRoute(scope, route);
      const stored = await RouteCopy.storedOrderIds(scope);
      const missing = new Set(
        route.stops
          .filter((stop) => !stored.has(stop.order) && !RouteStopStatus.isFinal(stop.statusCode))
          .map((stop) => stop.order),
      );
      const orders = this.ref.read(ordersApiServiceProvider);
      // Fetched one order at a time, written a few at a time: on a long route a write per order kept
      // the phone's storage and its garbage collector busy while the driver scrolled the new list.
      let fetched: { orderId: number; products: OrderProduct[] }[] = [];
      const write = async () => {
        const entries = fetched;
        fetched = [];
        if (sameSession()) await RouteCopy.saveManyProducts(scope, entries);
      };
      try {
        for (const orderId of missing) {
          const products = await orders.getOrderProducts(orderId);
          if (!sameSession()) return;
          fetched.push({ orderId, products });
          if (fetched.length >= PRODUCTS_PER_WRITE) await write();
        }
      } finally {
        // What was fetched before a failure is kept.
        await write();
      }
    } catch (error) {
      LoggerService.w(`[Route] Keeping route ${this.routeId} on the phone failed: ${failureText(error)}`);
    }
  }

  private readonly _autoRefreshOnceShown = () => this._startAutoRefresh();

  private _startAutoRefresh(): void {
    if (this.autoRefresh.isArmed) return;
    LoggerService.i(`[Route] Starting auto-refresh for route ${this.routeId} (every 60s)`);
    this.autoRefresh.start(AUTO_REFRESH_INTERVAL_MS);
  }

  private _autoRefreshTick(): void {
    if (this.mounted) void this._silentRefresh();
    else this._stopAutoRefresh();
  }

  private _stopAutoRefresh(): void {
    this.autoRefresh.stop();
  }

  private async _silentRefresh(): Promise<void> {
    try {
      const fleet = this.fleet;
      if ((await OfflineActionQueue.getPendingCount()) > 0) await OfflineActionQueue.syncAll(fleet);
      const scope = sessionScope(this.ref);
      // The replay just met server trouble: the route's request would meet the same, and count twice.
      if (backendRetrySchedule.delayMs('automatic') > 0) return;
      const route = await fleet.getRoute(this.routeId).catch((error: unknown) => {
        backendRetrySchedule.recordFailure(error);
        throw error;
      });
      backendRetrySchedule.recordSuccess();
      if (!this.mounted) return;
      this._remember(scope, route);
      // Replaces the stop list whole: nothing of the old one is merged in.
      await this._show(route, null);
      if (route.statusCode === RouteStatus.completed) {
        this._stopAutoRefresh();
        OfflineActionQueue.stopAutoSync();
      } else if (route.statusCode === RouteStatus.inProgress && !(await this._trackingRuns())) {
        // The route was opened without network, or its service did not come up: tracking starts now
        // that settings can be had. Mend: see docs/decisions.md, "Mends recorded here for the engineers
        // after us".
        await this._startTracking();
      }
    } catch (error) {
      LoggerService.e(`[Route] Silent refresh failed for route ${this.routeId}: ${failureText(error)}`);
      // What is shown is now older than the backend's state may be: the screens say since when.
      if (
        this.mounted &&
        isUnreachable(error) &&
        this.state.offlineSince === null &&
        this.lastAnswerAt !== null
      ) {
        this.setState(this.state.copyWith({ offlineSince: this.lastAnswerAt }));
      }
    }
  }

  /** Whether this route's tracking was started and its service still runs. */
  private async _trackingRuns(): Promise<boolean> {
    return this.tracking && (await BackgroundLocationService.isRunning().catch(() => true));
  }

  /** Starts (or re-configures) the location service for this route. Logs only; never changes the state. */
  private async _startTracking(): Promise<void> {
    try {
      LoggerService.i(`[GPS] _startTracking() called for route ${this.routeId}`);
      LoggerService.i('[GPS] Fetching tracking settings from API...');
      const settings = await this.ref.read(trackingApiServiceProvider).getSettings();
      LoggerService.i(
        `[GPS] Settings: enabled=${settings.isTrackingEnabled}, interval=${settings.trackingIntervalSeconds}s, distance=${settings.distanceFilterMeters}m`,
      );
      if (!settings.isTrackingEnabled) {
        LoggerService.w('[GPS] Tracking disabled in settings, skipping');
        return;
      }
      const token = await this.ref.read(tokenStorageProvider).getAccessToken();
      // The URL the app's client was built with: the service uploads to the same backend.
      const baseUrl = this.ref.read(dioClientProvider).baseUrl;
      // Only whether there is a token: the token itself never goes into a log line.
      LoggerService.i(`[GPS] baseUrl=${baseUrl}, hasToken=${token !== null && token !== ''}`);
      if (!token) {
        LoggerService.e('[GPS] No access token available!');
        return;
      }
      LoggerService.i('[GPS] Calling BackgroundLocationService.startTracking()...');
      await BackgroundLocationService.startTracking(
        token,
        baseUrl,
        settings.distanceFilterMeters,
        settings.trackingIntervalSeconds,
        this.routeId,
      );
      this.tracking = true;
      LoggerService.i('[GPS] BackgroundLocationService.startTracking() completed');
    } catch (error) {
      LoggerService.e(
        '[GPS] Failed to start tracking',
        error,
        error instanceof Error ? error.stack : undefined,
      );
    }
  }

  /**
   * The driver's position for a transition, or null. Bounded by the time limit even when the
   * positioning service ignores it: a missing position must never hold up the delivery.
   */
  private async _tryGetCurrentPosition(): Promise<GeoPosition | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const geo = platform().geolocation;
      let permission = await geo.checkPermission();
      if (permission === 'denied') permission = await geo.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') return null;
      const limit = new Promise<null>((resolve) => {
        // Mend: see docs/decisions.md, "Mends recorded here for the engineers after us".
        timer = setTimeout(() => resolve(null), POSITION_TIME_LIMIT_MS);
      });
      const reading = geo.getCurrentPosition({
        highAccuracy: true,
        timeLimitMs: POSITION_TIME_LIMIT_MS,
        distanceFilterMeters: 0,
      });
      reading.catch(() => undefined); // a late failure after the time limit is of no interest
      return await Promise.race([reading, limit]);
    } catch {
      return null;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }

  private static withPosition(body: JsonMap, position: GeoPosition | null): JsonMap {
    if (!position) return body;
    return {
      ...body,
      driver_latitude: coordinateText(position.latitude),
      driver_longitude: coordinateText(position.longitude),
    };
  }

  // Mend: see docs/decisions.md, "Outcomes the screens can trust".
  /**
   * Planned -> dispatched (without coordinates) -> in progress, then tracking, auto-refresh and auto-sync.
   * Resolves to the failure's text (also published as `error`), or null when the server took the start,
   * so that the screen never reports a start that did not happen.
   */
  async startRoute(): Promise<string | null> {
    const route = this.state.route;
    if (!route) return null;
    try {
      const fleet = this.fleet;
      if (route.statusCode === RouteStatus.planned) {
        await fleet.transitionRoute(this.routeId, { to_status_code: RouteStatus.dispatched });
      }
      const position = await this._tryGetCurrentPosition();
      // A failure here after the dispatch leaves the route dispatched on the server; a retry goes on from there.
      await fleet.transitionRoute(
        this.routeId,
        ActiveRouteNotifier.withPosition({ to_status_code: RouteStatus.inProgress }, position),
      );
      await this._startTracking();
      this._startAutoRefresh();
      OfflineActionQueue.startAutoSync(fleet);
      await this.refresh();
      return null;
    } catch (error) {
      const text = failureText(error);
      this.setState(this.state.copyWith({ error: text }));
      return text;
    }
  }

  /** One direct stop transition; no offline fallback (the delivery and refusal screens queue instead). */
  async transitionStop(stopId: number, statusCode: string, failureReason?: string | null): Promise<void> {
    try {
      const body: JsonMap = { to_status_code: statusCode };
      if (failureReason) body.failure_reason = failureReason;
      const position = await this._tryGetCurrentPosition();
      await this.fleet.transitionRouteStop(stopId, ActiveRouteNotifier.withPosition(body, position));
      await this.refresh();
    } catch (error) {
      // An arrival without network is queued again with the delivery or refusal that follows it: no
      // error view for it, the driver goes on with the stop.
      if (statusCode === RouteStopStatus.arrived && isUnreachable(error)) {
        LoggerService.w(
          `[Route] Arrival at stop ${stopId} not sent (no network); it goes with the stop's queued work`,
        );
        return;
      }
      this.setState(this.state.copyWith({ error: failureText(error) }));
    }
  }

  markArrived(stopId: number): Promise<void> {
    return this.transitionStop(stopId, RouteStopStatus.arrived);
  }

  /**
   * Refuses a stop: a pending (or code-less) stop is moved to arrived first. The failure step runs even
   * when the arrival failed; that failure is already in the state.
   */
  async markFailed(stopId: number, reason: string): Promise<void> {
    const stop = this.state.stops.find((s) => s.id === stopId);
    if (!stop) throw new Error(`Stop ${stopId} is not a stop of route ${this.routeId}`);
    if (
      stop.statusCode === RouteStopStatus.pending ||
      stop.statusCode === null ||
      stop.statusCode === undefined
    ) {
      await this.transitionStop(stopId, RouteStopStatus.arrived);
    }
    await this.transitionStop(stopId, RouteStopStatus.failed, reason);
  }

  // Mend: see docs/decisions.md, "Outcomes the screens can trust".
  /**
   * Stops tracking (the service uploads what it has), closes the route, reloads it. While the route's
   * stop work is still queued, or the backend cannot be reached, the closing is kept and sent once the
   * work has gone (`closing` in the state); the route is never reported closed before the backend took it.
   * Resolves like `startRoute`: the failure's text, or null when the server closed the route or the
   * closing is kept for later (then `closing` is set).
   */
  async completeRoute(): Promise<string | null> {
    if (!this.state.route) return null;
    try {
      this._stopAutoRefresh();
      await BackgroundLocationService.stopTracking();
      this.tracking = false;
      const fleet = this.fleet;
      if ((await OfflineActionQueue.pendingActions(this.routeId)).length > 0) {
        await OfflineActionQueue.syncAll(fleet).catch((error: unknown) =>
          LoggerService.e('Offline queue: replay before closing failed', error),
        );
      }
      if ((await OfflineActionQueue.pendingActions(this.routeId)).length === 0) {
        try {
          await fleet.transitionRoute(this.routeId, { to_status_code: RouteStatus.completed });
          // Mend: see docs/decisions.md, "Mends recorded here for the engineers after us".
          // With the auto-refresh already stopped no silent refresh will see the completion, so the queue's
          // network watch ends here; after a failed close it stays, for the retry.
          OfflineActionQueue.stopAutoSync();
          await this.refresh();
          return null;
        } catch (error) {
          if (!isUnreachable(error)) throw error;
        }
      }
      const scope = sessionScope(this.ref);
      if (!scope) throw new Error('Not signed in');
      await this.ref.read(offlineWorkProvider).queueClosing(scope, this.routeId);
      this.setState(this.state.copyWith({ closing: true }));
      return null;
    } catch (error) {
      const text = failureText(error);
      this.setState(this.state.copyWith({ error: text }));
      return text;
    }
  }

  async refreshEtaFromBackend(): Promise<void> {
    if (this.state.route?.statusCode !== RouteStatus.inProgress) return;
    LoggerService.i(`[Route] refreshEtaFromBackend() → POST /refresh-eta/ for route ${this.routeId}`);
    try {
      const route = await this.fleet.refreshRouteEta(this.routeId);
      await this._show(route, null);
      LoggerService.i(`[Route] refreshEtaFromBackend() completed for route ${this.routeId}`);
    } catch (error) {
      LoggerService.w(
        `[Route] refreshEtaFromBackend() failed for route ${this.routeId}: ${failureText(error)}`,
      );
    }
  }

  /** After the driver made location usable again. */
  async restartTracking(): Promise<void> {
    LoggerService.i('[GPS] restartTracking() called - user granted permission');
    await this._startTracking();
  }

  private _shutdown(): void {
    this.tracking = false;
    this._stopAutoRefresh();
    BackgroundLocationService.stopTracking().catch((error: unknown) =>
      LoggerService.e('[GPS] Failed to stop tracking', error),
    );
    OfflineActionQueue.stopAutoSync();
  }

  override dispose(): void {
    this._shutdown();
    for (const off of this.unsubscribe) off();
    super.dispose();
  }
}
