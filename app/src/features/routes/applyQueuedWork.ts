import { RouteModel, RouteStopModel, RouteStopStatus } from '@tessaro/shared-core';
import type { QueuedStopAction } from '../../services/offline/index.ts';

/** A route as the driver should see it: the server's state with the phone's queued work on top. */
export interface OverlaidRoute {
  readonly route: RouteModel;
  /** Stops with work still in the queue: shown with the "waiting to sync" mark. */
  readonly waitingStopIds: ReadonlySet<number>;
}

/** The outcome the queue will bring about for a stop, strongest first. */
const OUTCOMES = [RouteStopStatus.completed, RouteStopStatus.failed, RouteStopStatus.arrived] as const;

function overlaidStop(stop: RouteStopModel, queued: readonly QueuedStopAction[]): RouteStopModel {
  // What the server already holds as final stays: a repeat in the queue cannot change it.
  if (RouteStopStatus.isFinal(stop.statusCode)) return stop;
  const outcome = OUTCOMES.map((code) => queued.find((a) => a.toStatusCode === code)).find(
    (a) => a !== undefined,
  );
  if (!outcome) return stop;
  if (outcome.toStatusCode === RouteStopStatus.arrived && stop.statusCode === RouteStopStatus.arrived)
    return stop;
  const arrival = queued.find((a) => a.toStatusCode === RouteStopStatus.arrived);
  const arrived = stop.actualArrival ?? arrival?.queuedAt ?? outcome.queuedAt;
  const final = outcome.toStatusCode !== RouteStopStatus.arrived;
  return new RouteStopModel({
    ...stop,
    statusCode: outcome.toStatusCode,
    // The server's name belongs to its own status; the screens fall back to the code.
    statusName: null,
    actualArrival: arrived,
    actualDeparture: final ? (stop.actualDeparture ?? outcome.queuedAt) : stop.actualDeparture,
    failureReason:
      outcome.toStatusCode === RouteStopStatus.failed ? outcome.failureReason : stop.failureReason,
  });
}

/**
 * The one model of both read paths (network answer or the phone's copy): each stop with a queued
 * completion shows as completed, one with a queued failure as refused, one with only a queued arrival as
 * arrived; all of them are marked as waiting to sync. So the next stop becomes the current one, and the
 * header figures and the progress count the queued work. Pure: no I/O, the inputs are not changed.
 */
export function applyQueuedWork(route: RouteModel, actions: readonly QueuedStopAction[]): OverlaidRoute {
  const byStop = new Map<number, QueuedStopAction[]>();
  for (const action of actions) {
    if (action.routeId !== route.id) continue;
    const list = byStop.get(action.stopId) ?? [];
    list.push(action);
    byStop.set(action.stopId, list);
  }
  const waiting = new Set<number>();
  if (byStop.size === 0) return { route, waitingStopIds: waiting };
  const stops = route.stops.map((stop) => {
    const queued = byStop.get(stop.id);
    if (!queued) return stop;
    waiting.add(stop.id);
    return overlaidStop(stop, queued);
  });
  return { route: new RouteModel({ ...route, stops }), waitingStopIds: waiting };
}
