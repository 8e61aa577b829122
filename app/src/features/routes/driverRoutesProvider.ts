import {
  LoggerService,
  authProvider,
  dioClientProvider,
  fetchCurrentRoutes,
  futureProvider,
  sessionProvider,
  watchSignedInSession,
  type RouteModel,
} from '@tessaro/shared-core';
import {
  BackendReach,
  OfflineActionQueue,
  RouteCopy,
  isUnreachable,
  type QueuedStopAction,
} from '../../services/offline/index.ts';
import { applyQueuedWork } from './applyQueuedWork.ts';

/** Where a listing on screen came from. */
export interface ListingOrigin {
  /** The time of the load the phone's copy was stored from; null for the network's answer. */
  readonly offlineSince: Date | null;
  /** Routes with queued work that has not reached the backend yet. */
  readonly waitingRouteIds: ReadonlySet<number>;
}

const ONLINE: ListingOrigin = Object.freeze({ offlineSince: null, waitingRouteIds: new Set<number>() });
// Kept beside the list rather than in it, so that the listing stays a plain list of routes for its users.
const origins = new WeakMap<readonly RouteModel[], ListingOrigin>();

/** Whether `list` (a value of `driverRoutesProvider`) is the network's answer or the phone's copy. */
export function listingOrigin(list: readonly RouteModel[]): ListingOrigin {
  return origins.get(list) ?? ONLINE;
}

async function queuedWork(): Promise<QueuedStopAction[]> {
  try {
    return await OfflineActionQueue.pendingActions();
  } catch (error) {
    LoggerService.e('Offline queue: reading queued work for the routes list failed', error);
    return [];
  }
}

function withQueuedWork(
  routes: readonly RouteModel[],
  actions: readonly QueuedStopAction[],
  offlineSince: Date | null,
): RouteModel[] {
  const waiting = new Set<number>();
  const list = routes.map((route) => {
    const overlaid = applyQueuedWork(route, actions);
    if (actions.some((a) => a.routeId === route.id)) waiting.add(route.id);
    return overlaid.route;
  });
  origins.set(list, { offlineSince, waitingRouteIds: waiting });
  return list;
}

/**
 * The driver's current routes (planned, dispatched, in progress) in the order of the answer, with the
 * queued work applied. Fetched again on every change of the sign-in state and of the HTTP client
 * (environment switch). Lives in the session: nothing is fetched while nobody is signed in, and another
 * driver never sees these routes. Every answer is stored as the user's copy; when no answer comes at all,
 * the copy is shown instead (`listingOrigin` tells), and without one the failure stands.
 */
export const driverRoutesProvider = futureProvider<RouteModel[]>(
  'driverRoutesProvider',
  async (ref) => {
    ref.watch(authProvider);
    const session = watchSignedInSession(ref);
    const client = ref.watch(dioClientProvider);
    // Taken before the request: an answer is stored for the session that asked for it.
    const scope = { userId: session.userId!, baseUrl: session.baseUrl };
    try {
      const routes = await fetchCurrentRoutes(client);
      RouteCopy.saveListing(scope, routes).catch((error: unknown) =>
        LoggerService.e('[Route] Storing the routes listing on the phone failed', error),
      );
      BackendReach.reached();
      return withQueuedWork(routes, await queuedWork(), null);
    } catch (error) {
      if (!isUnreachable(error)) throw error;
      const copy = await RouteCopy.listing(scope).catch(() => null);
      if (!copy) throw error;
      return withQueuedWork(copy.value, await queuedWork(), copy.loadedAt);
    }
  },
  { scope: sessionProvider },
);
