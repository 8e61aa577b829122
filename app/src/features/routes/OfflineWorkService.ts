import {
  failureText,
  HttpError,
  LoggerService,
  RouteStatus,
  RouteStopStatus,
  authProvider,
  fleetManagementApiProvider,
  platform,
  provider,
  type ConnectivityResult,
  type Ref,
} from '@tessaro/shared-core';
import {
  BackendReach,
  LocalWorkDatabase,
  ObservableValue,
  OfflineActionQueue,
  OfflineActionType,
  RejectedWork,
  RouteCopy,
  backendMessage,
  isUnreachable,
  type ReadonlyObservable,
  type RejectedQueueAction,
  type SessionScope,
} from '../../services/offline/index.ts';
import { driverRoutesProvider } from './driverRoutesProvider.ts';
import { sessionScope } from './sessionScope.ts';

const USABLE_LINKS: readonly ConnectivityResult[] = ['mobile', 'wifi', 'ethernet'];
/** Answers after which a completion will never be taken as it stands. */
const PERMANENT_STATUSES = new Set([400, 403, 404, 409, 422]);

/**
 * What the app owes the backend once it can be reached again: the queued stop work, the routes the
 * driver closed without network (each only after its own queued stop work has gone), and a fresh read of
 * a user restored offline. It runs when the network comes back, after every replay of the queue, and
 * after any load that reached the backend. A route is reported closed only once the backend took it.
 */
export class OfflineWorkService {
  private running: Promise<void> | null = null;
  private again = false;
  private readonly version = new ObservableValue(0);
  private readonly unsubscribe: (() => void)[] = [];
  private lastCount = OfflineActionQueue.pendingCount.value;
  /** The session last signed in, whose copy a sign-out may drop. */
  private lastScope: SessionScope | null = null;

  constructor(private readonly ref: Ref) {
    this.lastScope = sessionScope(ref);
    ref.listen(authProvider, () => this._onSessionChange());
    this.unsubscribe.push(
      platform().connectivity.onChange((links) => {
        if (links.some((l) => USABLE_LINKS.includes(l))) void this.resume();
      }),
      BackendReach.onReached(() => void this.resume()),
      OfflineActionQueue.onPermanentRejection((action) => this._onRejected(action)),
      // A replay that sent rows may have sent the last stop work of a route waiting to be closed.
      OfflineActionQueue.pendingCount.subscribe((count) => {
        if (count < this.lastCount) void this.resume();
        this.lastCount = count;
      }),
    );
  }

  /** Changes whenever a route closed offline has been closed on the backend (or refused). */
  get changes(): ReadonlyObservable<number> {
    return this.version;
  }

  private _onSessionChange(): void {
    const scope = sessionScope(this.ref);
    if (scope) {
      this.lastScope = scope;
      void this.resume();
      return;
    }
    if (this.ref.read(authProvider).kind !== 'unauthenticated' || !this.lastScope) return;
    const signedOut = this.lastScope;
    this.lastScope = null;
    void this._forgetUnlessWorkLeft(signedOut);
  }

  /**
   * A sign-out drops the user's copy, unless work of theirs still waits for the backend: then the copy
   * stays until it has gone, so that the driver signing in again sees the route as they left it.
   */
  private async _forgetUnlessWorkLeft(scope: SessionScope): Promise<void> {
    try {
      if ((await OfflineActionQueue.pendingCountOf(scope.userId)) > 0) return;
      const db = await LocalWorkDatabase.open();
      const closings = await db.query('SELECT 1 FROM route_closings WHERE user_id = ? AND api_base_url = ?', [
        scope.userId,
        scope.baseUrl,
      ]);
      if (closings.length > 0) return;
      await RouteCopy.forget(scope);
    } catch (error) {
      LoggerService.e(`[Route] Dropping the signed-out driver's copy failed: ${failureText(error)}`);
    }
  }

  /** Keeps the route to be closed once its queued work has reached the backend. */
  async queueClosing(scope: SessionScope, routeId: number): Promise<void> {
    const db = await LocalWorkDatabase.open();
    await db.run(
      'INSERT OR REPLACE INTO route_closings (user_id, api_base_url, route_id, queued_at) VALUES (?, ?, ?, ?)',
      [scope.userId, scope.baseUrl, routeId, new Date().toISOString()],
    );
    LoggerService.i(`[Route] Route ${routeId} closed without network: completion waits for the backend`);
  }

  async isClosing(scope: SessionScope, routeId: number): Promise<boolean> {
    const db = await LocalWorkDatabase.open();
    const rows = await db.query(
      'SELECT 1 FROM route_closings WHERE user_id = ? AND api_base_url = ? AND route_id = ?',
      [scope.userId, scope.baseUrl, routeId],
    );
    return rows.length > 0;
  }

  /** Starts a pass (or one more after the running pass); never throws, only logs. */
  resume(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.again = false;
        try {
          await this._pass();
        } catch (error) {
          LoggerService.e(`[Route] Sending the work kept offline failed: ${failureText(error)}`);
        }
      } while (this.again);
    })().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async _pass(): Promise<void> {
    const auth = this.ref.read(authProvider.notifier);
    await auth.recheckOfflineUser();
    const scope = sessionScope(this.ref);
    if (!scope) return;
    const fleet = this.ref.read(fleetManagementApiProvider);
    if ((await OfflineActionQueue.getPendingCount()) > 0) await OfflineActionQueue.syncAll(fleet);
    const db = await LocalWorkDatabase.open();
    const closings = await db.query<{ route_id: number }>(
      'SELECT route_id FROM route_closings WHERE user_id = ? AND api_base_url = ? ORDER BY queued_at',
      [scope.userId, scope.baseUrl],
    );
    for (const { route_id } of closings) {
      const routeId = Number(route_id);
      // The route's stop work first: closing a route whose stops the backend has not seen done fails.
      if ((await OfflineActionQueue.pendingActions(routeId)).length > 0) continue;
      try {
        await fleet.transitionRoute(routeId, { to_status_code: RouteStatus.completed });
        LoggerService.i(`[Route] Route ${routeId} completed on the backend after the network came back`);
      } catch (error) {
        if (isUnreachable(error)) return; // still no backend: everything stays for the next pass
        const status = error instanceof HttpError ? error.response?.status : undefined;
        if (status === undefined || !PERMANENT_STATUSES.has(status)) {
          LoggerService.e(
            `[Route] Completing route ${routeId} failed, kept for later: ${failureText(error)}`,
          );
          continue;
        }
        // An earlier attempt may have closed it without its answer reaching the phone.
        if (!(await this._isCompletedOnBackend(routeId))) {
          LoggerService.e(`[Route] Completion of route ${routeId} rejected (${status})`);
          await RejectedWork.record(
            scope,
            routeId,
            null,
            RouteStatus.completed,
            status,
            backendMessage((error as HttpError).response?.data, status),
          );
        }
      }
      await db.run('DELETE FROM route_closings WHERE user_id = ? AND api_base_url = ? AND route_id = ?', [
        scope.userId,
        scope.baseUrl,
        routeId,
      ]);
      this.ref.invalidate(driverRoutesProvider);
      this.version.set(this.version.value + 1);
    }
  }

  /**
   * Keeps a dropped action for the driver, unless the backend already holds what it asked for: a repeat
   * of work whose first answer was lost is refused too (a stop cannot be completed twice), and that
   * work did count.
   */
  private async _onRejected(action: RejectedQueueAction): Promise<void> {
    try {
      const route = await this.ref.read(fleetManagementApiProvider).getRoute(action.routeId);
      const stop = route.stops.find((s) => s.id === action.stopId);
      const target = action.payload.to_status_code;
      const done =
        stop !== undefined &&
        (action.actionType === OfflineActionType.uploadSignature
          ? stop.signatures.length > 0
          : target === RouteStopStatus.arrived
            ? stop.statusCode === RouteStopStatus.arrived || RouteStopStatus.isFinal(stop.statusCode)
            : stop.statusCode === target);
      if (done) {
        LoggerService.i(
          `Offline queue: the backend already holds ${action.actionType} for stop ${action.stopId}`,
        );
        return;
      }
    } catch {
      // Unknown: better shown once too often than a lost delivery never shown.
    }
    await RejectedWork.recordQueued(action);
  }

  private async _isCompletedOnBackend(routeId: number): Promise<boolean> {
    try {
      return (
        (await this.ref.read(fleetManagementApiProvider).getRoute(routeId)).statusCode ===
        RouteStatus.completed
      );
    } catch {
      return false;
    }
  }

  dispose(): void {
    for (const off of this.unsubscribe) off();
  }
}

/** One per registry, created at start-up so that work kept from an earlier run is sent without a screen. */
export const offlineWorkProvider = provider('offlineWorkProvider', (ref) => {
  const service = new OfflineWorkService(ref);
  ref.onDispose(() => service.dispose());
  return service;
});
