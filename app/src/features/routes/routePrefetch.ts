import { LoggerService, fleetManagementApiProvider, type RouteModel } from '@tessaro/shared-core';
import { OfflineActionQueue, isUnreachable, type QueuedStopAction } from '../../services/offline/index.ts';
import { offlineWorkProvider } from './OfflineWorkService.ts';
import { sessionScope, type Reader } from './sessionScope.ts';

/** How long a route read ahead stays good for opening its page. */
export const PREFETCH_MAX_AGE_MS = 30_000;

/** The phone's own work on a route: its queued stop work, and whether the route waits to be closed. */
export type LocalWork = readonly [QueuedStopAction[], boolean];

/** The queued work for the route and whether it waits to be closed, as of now. */
export function readLocalWork(reader: Reader, routeId: number): Promise<LocalWork> {
  const scope = sessionScope(reader);
  return Promise.all([
    OfflineActionQueue.pendingActions(routeId).catch((error: unknown) => {
      LoggerService.e(`[Route] Reading the queued work of route ${routeId} failed`, error);
      return [];
    }),
    scope
      ? reader
          .read(offlineWorkProvider)
          .isClosing(scope, routeId)
          .catch(() => false)
      : false,
  ]);
}

/** What a route's page starts with when it was read ahead. */
export interface PrefetchedRoute {
  /**
   * The backend's answer; null when it answered with an error (the page then asks again). Without any
   * answer the failure stands: asking again would make the driver wait a second time for the phone's copy.
   */
  readonly route: Promise<RouteModel | null>;
  readonly local: Promise<LocalWork>;
  /** Both reads, once both are in and the route came: the page can open on them at once. */
  readonly settled: { readonly route: RouteModel; readonly local: LocalWork } | null;
}

interface Entry extends PrefetchedRoute {
  readonly owner: string;
  readonly at: number;
  /** The queue or the routes to close changed since the reads began. */
  readonly changed: () => boolean;
  readonly end: () => void;
}

const entries = new Map<number, Entry>();

function ownerOf(reader: Reader): string | null {
  const scope = sessionScope(reader);
  return scope ? `${scope.userId} ${scope.baseUrl}` : null;
}

function drop(routeId: number, entry: Entry): void {
  if (entries.get(routeId) !== entry) return;
  entries.delete(routeId);
  entry.end();
}

/**
 * Reads a route and the phone's work on it ahead of its page, for the route the driver is most likely
 * to open next (the one in progress on the routes list). On a slow phone the route's request, its JSON
 * and the reads of the phone's SQLite files take most of a second; read ahead, the page shows the
 * route at the tap. Replaces an earlier read of the same route. Nothing while nobody is signed in.
 * Resolves once both reads are in: true when the route came, so that its page can open on it at once.
 */
export function prefetchRoute(reader: Reader, routeId: number): Promise<boolean> {
  const owner = ownerOf(reader);
  if (!owner) return Promise.resolve(false);
  const earlier = entries.get(routeId);
  if (earlier) drop(routeId, earlier);
  let localChanged = false;
  const changed = () => (localChanged = true);
  const unsubscribe = [
    OfflineActionQueue.pendingCount.subscribe(changed),
    reader.read(offlineWorkProvider).changes.subscribe(changed),
  ];
  const timer = setTimeout(() => drop(routeId, entry), PREFETCH_MAX_AGE_MS);
  const route = reader
    .read(fleetManagementApiProvider)
    .getRoute(routeId)
    .catch((error: unknown) => {
      if (isUnreachable(error)) throw error;
      return null;
    });
  // Nobody may take it: its failure is then nobody's to report.
  route.catch(() => undefined);
  const local = readLocalWork(reader, routeId);
  let settled: Entry['settled'] = null;
  const done = Promise.all([route, local]).then(
    ([r, l]) => {
      if (r) settled = { route: r, local: l };
      return settled !== null;
    },
    () => false,
  );
  const entry: Entry = {
    owner,
    at: Date.now(),
    route,
    local,
    get settled() {
      return settled;
    },
    changed: () => localChanged,
    end: () => {
      clearTimeout(timer);
      for (const off of unsubscribe) off();
    },
  };
  entries.set(routeId, entry);
  return done;
}

/**
 * The read ahead for this route, once: only for the session that read it, while it is fresh, and while
 * the phone's work is as it was. Once queued work was sent or added, or a route to close went, the
 * backend's answer may predate that work, and the page loads anew. The caller watches for changes from
 * here on.
 */
export function takePrefetchedRoute(reader: Reader, routeId: number): PrefetchedRoute | null {
  const entry = entries.get(routeId);
  if (!entry) return null;
  drop(routeId, entry);
  const fresh = Date.now() - entry.at < PREFETCH_MAX_AGE_MS;
  return fresh && entry.owner === ownerOf(reader) && !entry.changed() ? entry : null;
}

/** Forgets every read ahead (tests). */
export function resetPrefetchedRoutes(): void {
  for (const [routeId, entry] of [...entries]) drop(routeId, entry);
}
