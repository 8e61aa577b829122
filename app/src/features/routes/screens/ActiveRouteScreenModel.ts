import {
  DeliveryStatus,
  Formatters,
  RouteStatus,
  RouteStopStatus,
  type RouteModel,
  type RouteStopModel,
} from '@tessaro/shared-core';
import type { ActiveRouteTexts } from '../../../l10n/index.ts';
import type { ActiveRouteState } from '../ActiveRouteState.ts';

/**
 * What the active route screen shows, derived from the controller's state on each build. Kept apart
 * from the component so that the figures and card texts can be checked without drawing anything.
 */

/** Figures of the header and the progress bar. */
export interface RouteFigures {
  finishedCount: number;
  totalCount: number;
  /** Whole percentage, truncated. */
  percent: number;
  /** Already formatted: "5.5 km", "5 km". */
  remainingKm: string;
  /** "HH:mm", or the text for an absent end time. */
  endTime: string;
  notStarted: boolean;
}

/** The inputs of one delivery card (the card's own input names). */
export interface CardInputs {
  stopId: number;
  status: DeliveryStatus;
  address: string;
  clientName?: string;
  orderNumber?: string;
  weight?: string;
  timeWindow?: string;
  contact?: string;
  etaMinutes?: number;
  completedTime?: string;
  sequenceNumber?: number;
  loadFreezer: boolean;
  freezerNotes?: string;
  priority?: string;
}

/** The lists of the route view, each in route order. */
export interface RouteSections {
  current: CardInputs | null;
  /** Before the start every stop; afterwards the stops after the current one. */
  upcoming: CardInputs[];
  finished: CardInputs[];
}

const given = <T>(value: T | null | undefined): T | undefined => (value === null ? undefined : value);

export function isNotStarted(route: RouteModel): boolean {
  return route.statusCode === RouteStatus.dispatched || route.statusCode === RouteStatus.planned;
}

/**
 * The sum of the distances still to drive. Float sums such as 0.1 + 0.2 are rounded back first, so that
 * a whole total is not written as "5.0" for 4.999999999.
 */
export function formatRemainingKm(km: number, unit: string): string {
  const value = Math.round(km * 1e6) / 1e6;
  return `${Number.isInteger(value) ? String(value) : value.toFixed(1)}${unit}`;
}

export function routeFigures(state: ActiveRouteState, t: ActiveRouteTexts): RouteFigures {
  const stops = state.stops;
  const finishedCount = stops.filter((s) => RouteStopStatus.isFinal(s.statusCode)).length;
  const current = state.currentStop;
  const pending = state.pendingStops;
  const km =
    (current?.distanceFromPreviousKm ?? 0) +
    pending.reduce((sum, s) => sum + (s.distanceFromPreviousKm ?? 0), 0);
  const last = pending.length > 0 ? pending[pending.length - 1] : current;
  const end = last?.estimatedArrivalDt ?? null;
  return {
    finishedCount,
    totalCount: stops.length,
    // Integer arithmetic: 57/100 * 100 is 56.99999999999999 in floating point.
    percent: stops.length === 0 ? 0 : Math.floor((finishedCount * 100) / stops.length),
    remainingKm: formatRemainingKm(km, t.kmUnit),
    endTime: end ? Formatters.formatTime(end) : t.noEndTime,
    notStarted: state.route ? isNotStarted(state.route) : false,
  };
}

/** "HH:mm - HH:mm", "From HH:mm", "Until HH:mm", or nothing without an order or a window. */
export function timeWindowText(stop: RouteStopModel, t: ActiveRouteTexts): string | undefined {
  const order = stop.orderDetails;
  const from = order?.deliveryWindowFrom ?? null;
  const to = order?.deliveryWindowTo ?? null;
  if (from && to) return `${Formatters.formatTime(from)} - ${Formatters.formatTime(to)}`;
  if (from) return `${t.windowFrom} ${Formatters.formatTime(from)}`;
  if (to) return `${t.windowUntil} ${Formatters.formatTime(to)}`;
  return undefined;
}

/** Whole minutes until the estimated arrival; nothing when absent or less than one minute ahead. */
export function etaMinutesOf(stop: RouteStopModel, now: number): number | undefined {
  const eta = stop.estimatedArrivalDt;
  if (!eta) return undefined;
  const minutes = Math.trunc((eta.getTime() - now) / 60_000);
  return minutes >= 1 ? minutes : undefined;
}

function commonInputs(stop: RouteStopModel, status: DeliveryStatus, t: ActiveRouteTexts): CardInputs {
  const order = stop.orderDetails;
  return {
    stopId: stop.id,
    status,
    address: stop.deliveryAddress || t.unknownAddress,
    clientName: given(order?.clientName),
    orderNumber: given(stop.orderNumber),
    loadFreezer: order?.clientLoadFreezer ?? false,
    freezerNotes: given(order?.clientFreezerNotes),
    priority: given(order?.clientPriorityColor),
  };
}

function weightOf(stop: RouteStopModel): string | undefined {
  const kg = stop.orderDetails?.totalWeightKg;
  return kg === null || kg === undefined ? undefined : Formatters.formatKg(String(kg));
}

export function routeSections(state: ActiveRouteState, t: ActiveRouteTexts, now: number): RouteSections {
  const route = state.route;
  if (!route) return { current: null, upcoming: [], finished: [] };
  const notStarted = isNotStarted(route);
  const finishedStops = state.completedStops;
  const finishedCount = finishedStops.length;
  const currentStop = route.statusCode === RouteStatus.inProgress ? state.currentStop : null;

  const current: CardInputs | null = currentStop
    ? {
        ...commonInputs(currentStop, DeliveryStatus.current, t),
        weight: weightOf(currentStop),
        timeWindow: timeWindowText(currentStop, t),
        contact: given(currentStop.orderDetails?.clientPhone),
        etaMinutes: etaMinutesOf(currentStop, now),
        sequenceNumber: finishedCount + 1,
      }
    : null;

  const upcomingStops = notStarted ? state.stops : state.pendingStops;
  const upcoming = upcomingStops.map((stop, i) => {
    const eta = stop.estimatedArrivalDt;
    return {
      ...commonInputs(stop, DeliveryStatus.pending, t),
      weight: weightOf(stop),
      timeWindow: eta ? `${t.estimatedArrival} ${Formatters.formatTime(eta)}` : timeWindowText(stop, t),
      sequenceNumber: notStarted ? i + 1 : finishedCount + i + 2,
    };
  });

  const finished = finishedStops.map((stop) => {
    const done = stop.actualDeparture ?? stop.actualArrival;
    return {
      ...commonInputs(
        stop,
        stop.statusCode === RouteStopStatus.failed ? DeliveryStatus.failed : DeliveryStatus.completed,
        t,
      ),
      // The finished look shows neither freezer nor priority.
      loadFreezer: false,
      freezerNotes: undefined,
      priority: undefined,
      completedTime: done ? Formatters.formatTime(done) : undefined,
    };
  });

  return { current, upcoming, finished };
}

/** The page title: the dispatch slot, else "Route", then " #" and the id. */
export function routeTitle(route: RouteModel, t: ActiveRouteTexts): string {
  return `${route.dispatchSlotDisplay || t.routeFallback} #${route.id}`;
}

/**
 * Today's date as "14 March 2025": the month name as the locale's month-and-year format writes it
 * (some languages inflect it there), with the year taken out.
 */
const monthYearFormats = new Map<string, Intl.DateTimeFormat>();

export function todayText(date: Date, locale: string): string {
  // A formatter costs far more to make than to use: one per language.
  let format = monthYearFormats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' });
    monthYearFormats.set(locale, format);
  }
  const monthYear = format.format(date);
  const month = monthYear.replace(/\s*\d{4}\s*/, '').trim();
  return `${date.getDate()} ${month} ${date.getFullYear()}`;
}

/** Vehicle plate, else vehicle name, else the word for a vehicle; then " • " and today's date. */
export function routeSubtitle(route: RouteModel, t: ActiveRouteTexts, date: Date, locale: string): string {
  const vehicle = route.vehicleLicensePlate || route.vehicleName || t.vehicleFallback;
  return `${vehicle} • ${todayText(date, locale)}`;
}

/**
 * The "tel" link of a phone number, the number as the link's path: blanks are percent-encoded, and so
 * are "#" and "?", which would otherwise cut the number short as a fragment or a query.
 */
export function telLink(phone: string): string {
  return `tel:${encodeURI(phone).replace(/[#?]/g, (c) => encodeURIComponent(c))}`;
}
