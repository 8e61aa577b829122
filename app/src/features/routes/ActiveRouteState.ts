import { RouteStopStatus, type RouteModel, type RouteStopModel } from '@tessaro/shared-core';

export interface ActiveRouteStateChanges {
  route?: RouteModel | null;
  stops?: readonly RouteStopModel[];
  isLoading?: boolean;
  error?: string | null;
  waitingStopIds?: ReadonlySet<number>;
  offlineSince?: Date | null;
  closing?: boolean;
}

const NONE: ReadonlySet<number> = Object.freeze(new Set<number>());

/**
 * What the screens of route work read about the route being driven. Immutable: every change is a new
 * record. The stop lists and the progress are derived on each read, never stored, so they cannot drift
 * from `stops`.
 */
export class ActiveRouteState {
  readonly stops: readonly RouteStopModel[];

  constructor(
    /** The route as last loaded; null until the first load succeeds. */
    readonly route: RouteModel | null = null,
    /** Sorted by `stopSequence`. */
    stops: readonly RouteStopModel[] = [],
    readonly isLoading: boolean = true,
    /** Text of the last failure of a load or an operation. */
    readonly error: string | null = null,
    /** Stops whose queued work has not reached the backend yet ("waiting to sync"). */
    readonly waitingStopIds: ReadonlySet<number> = NONE,
    /** Set when the route shown is the phone's copy: the time of the load it was stored from. */
    readonly offlineSince: Date | null = null,
    /** The driver closed the route without network: it is closed once the queued work has gone. */
    readonly closing: boolean = false,
  ) {
    // A list taken from another state is already frozen: kept as is, so an unchanged list stays the same object.
    this.stops = Object.isFrozen(stops) ? stops : Object.freeze([...stops]);
    Object.freeze(this);
  }

  /** No route, no stops, loading, no error. */
  static initial(): ActiveRouteState {
    return new ActiveRouteState();
  }

  /**
   * Route, stops, loading flag and the offline marks keep their value when not given; the error does
   * not: a copy made without `error` has none, so every successful change clears an earlier failure.
   */
  copyWith(changes: ActiveRouteStateChanges = {}): ActiveRouteState {
    return new ActiveRouteState(
      changes.route !== undefined ? changes.route : this.route,
      changes.stops ?? this.stops,
      changes.isLoading ?? this.isLoading,
      changes.error ?? null,
      changes.waitingStopIds ?? this.waitingStopIds,
      changes.offlineSince !== undefined ? changes.offlineSince : this.offlineSince,
      changes.closing ?? this.closing,
    );
  }

  /** The first stop that is not final (a stop without a status code is not final). */
  get currentStop(): RouteStopModel | null {
    return this.stops.find((s) => !RouteStopStatus.isFinal(s.statusCode)) ?? null;
  }

  /** The stops still to do after the current one, in order; empty when there is no current stop. */
  get pendingStops(): RouteStopModel[] {
    const current = this.currentStop;
    if (!current) return [];
    return this.stops.filter((s) => !RouteStopStatus.isFinal(s.statusCode) && s.id !== current.id);
  }

  /** Completed, failed and skipped stops, in order. */
  get completedStops(): RouteStopModel[] {
    return this.stops.filter((s) => RouteStopStatus.isFinal(s.statusCode));
  }

  /** Share of final stops, from 0 to 1; 0 without stops. */
  get progress(): number {
    return this.stops.length === 0 ? 0 : this.completedStops.length / this.stops.length;
  }

  /** The stop's queued work has not reached the backend yet. */
  isWaiting(stopId: number): boolean {
    return this.waitingStopIds.has(stopId);
  }

  toString(): string {
    return `ActiveRouteState(route: ${this.route?.id ?? null}, stops: ${this.stops.length}, isLoading: ${this.isLoading}, error: ${this.error}, waiting: ${this.waitingStopIds.size}, offlineSince: ${this.offlineSince?.toISOString() ?? null}, closing: ${this.closing})`;
  }
}
