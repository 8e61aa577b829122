/*
 * Pins down how queued stop work is laid over the route the server sent: the status each stop then
 * shows and the stop ids that count as waiting. The helpers build route 7 with stops numbered from
 * 1, and the action lists for a delivery or a refusal. One case passes the result on to
 * ActiveRouteState, to check the current stop and the progress.
 */
import { RouteModel, RouteStopModel } from '@tessaro/shared-core';
import { describe, expect, it } from 'vitest';
import type { QueuedStopAction } from '../../services/offline/index.ts';
import { ActiveRouteState } from './ActiveRouteState.ts';
import { applyQueuedWork } from './applyQueuedWork.ts';

const QUEUED_AT = new Date('2026-12-20T09:30:00Z');
/**
 * Each stop starts with a status name, so the null expected later for a refused stop proves that
 * the name was cleared.
 */
const stop = (id: number, statusCode: string) =>
  new RouteStopModel({
    id,
    route: 7,
    order: 100 + id,
    stopSequence: id,
    statusCode,
    statusName: 'Server name',
  });
const route = (...codes: string[]) =>
  new RouteModel({
    id: 7,
    supplier: 4,
    statusCode: 'route_in_progress',
    stops: codes.map((c, i) => stop(i + 1, c)),
  });
/**
 * A null status code makes the action a signature upload, which asks for no status change.
 */
const action = (
  stopId: number,
  toStatusCode: string | null,
  failureReason: string | null = null,
  routeId = 7,
): QueuedStopAction => ({
  routeId,
  stopId,
  actionType: toStatusCode === null ? 'uploadSignature' : 'transitionStop',
  toStatusCode,
  failureReason,
  queuedAt: QUEUED_AT,
});
const delivery = (stopId: number) => [
  action(stopId, null),
  action(stopId, 'stop_arrived'),
  action(stopId, 'stop_completed'),
];
const refusal = (stopId: number, reason: string) => [
  action(stopId, 'stop_arrived'),
  action(stopId, 'stop_failed', reason),
];

describe('applyQueuedWork', () => {
  // Waiting and shown status are separate: a stop the server holds as final keeps its status
  // against a queued refusal, yet still waits. The action for route 8 names stop 1 too, but
  // neither changes nor marks it.
  it.each([
    ['a queued delivery shows the stop completed', ['stop_pending'], delivery(1), ['stop_completed'], [1]],
    ['a queued refusal shows it refused', ['stop_arrived'], refusal(1, 'Closed'), ['stop_failed'], [1]],
    [
      'a lone queued arrival shows it arrived',
      ['stop_pending'],
      [action(1, 'stop_arrived')],
      ['stop_arrived'],
      [1],
    ],
    [
      'a lone signature changes no status but waits',
      ['stop_arrived'],
      [action(1, null)],
      ['stop_arrived'],
      [1],
    ],
    ['what the server holds as final stays', ['stop_completed'], refusal(1, 'x'), ['stop_completed'], [1]],
    [
      'work of another route is not applied',
      ['stop_pending'],
      [action(1, 'stop_completed', null, 8)],
      ['stop_pending'],
      [],
    ],
  ])('%s', (_case, codes, actions, shown, waiting) => {
    const result = applyQueuedWork(route(...codes), actions);
    expect(result.route.stops.map((s) => s.statusCode)).toEqual(shown);
    expect([...result.waitingStopIds]).toEqual(waiting);
  });

  it('moves the current stop on and counts the queued work in the progress; the input stays as it was', () => {
    const server = route('stop_completed', 'stop_arrived', 'stop_pending', 'stop_pending');
    const { route: shown, waitingStopIds } = applyQueuedWork(server, [
      ...delivery(2),
      ...refusal(3, 'Shop closed'),
    ]);
    // Stop 1 is final on the server, 2 and 3 through the queue, so 4 is current and progress is 3
    // / 4 = 0.75.
    const state = new ActiveRouteState(shown, shown.stops, false, null, waitingStopIds);
    expect(state.currentStop?.id).toBe(4);
    expect(state.progress).toBe(0.75);
    expect(state.isWaiting(2) && state.isWaiting(3) && !state.isWaiting(1)).toBe(true);
    const refused = shown.stops[2];
    expect([refused.failureReason, refused.statusName, refused.actualDeparture]).toEqual([
      'Shop closed',
      null,
      QUEUED_AT,
    ]);
    expect(server.stops.map((s) => s.statusCode)).toEqual([
      'stop_completed',
      'stop_arrived',
      'stop_pending',
      'stop_pending',
    ]);
  });

  it('gives back the very route when nothing is queued for it', () => {
    const server = route('stop_pending');
    // `toBe` compares identity: an equal copy of the route would fail here.
    expect(applyQueuedWork(server, []).route).toBe(server);
  });
});
