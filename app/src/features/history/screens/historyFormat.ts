import { RouteStopStatus, Formatters, type RouteModel, type RouteStopModel } from '@tessaro/shared-core';

/*
 * The figures and dates of the history pages. Dates are shown in the phone's local time; the history
 * card always uses English month abbreviations, the detail pages those of the UI language.
 */

const ENGLISH_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (n: number) => String(n).padStart(2, '0');

/** Stops delivered ("stop_completed"). */
export function deliveredCount(route: RouteModel): number {
  return route.stops.filter((s) => s.statusCode === RouteStopStatus.completed).length;
}

/** Stops refused ("stop_failed"). Skipped, pending and arrived stops count in neither figure. */
export function refusedCount(route: RouteModel): number {
  return route.stops.filter((s) => s.statusCode === RouteStopStatus.failed).length;
}

/** A copy of the stops in route order; the record's own list is left as the backend sent it. */
export function sortedStops(route: RouteModel): RouteStopModel[] {
  return [...route.stops].sort((a, b) => a.stopSequence - b.stopSequence);
}

/** The history card's date: "5 Mar 2025, 07:30" (no leading zero on the day, English month). */
export function formatCardDate(date: Date): string {
  return `${date.getDate()} ${ENGLISH_MONTHS[date.getMonth()]} ${date.getFullYear()}, ${Formatters.formatTime(date)}`;
}

const monthFormats = new Map<string, Intl.DateTimeFormat>();

/** The abbreviated month in the UI language, in the form it takes inside a date ("März", "févr."). */
function monthName(date: Date, locale: string): string {
  let format = monthFormats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { day: '2-digit', month: 'short', year: 'numeric' });
    monthFormats.set(locale, format);
  }
  return format.formatToParts(date).find((p) => p.type === 'month')?.value ?? ENGLISH_MONTHS[date.getMonth()];
}

/** "05 Mar 2025" with the month in the UI language. */
export function formatDay(date: Date, locale: string): string {
  return `${two(date.getDate())} ${monthName(date, locale)} ${date.getFullYear()}`;
}

/** "05 Mar 2025, 07:30" with the month in the UI language. */
export function formatDayTime(date: Date, locale: string): string {
  return `${formatDay(date, locale)}, ${Formatters.formatTime(date)}`;
}

/** A distance: one decimal when it has a fraction (42.37 -> 42.4), else a whole number (42.0 -> 42). */
export function formatNum(value: number): string {
  return value % 1 !== 0 ? value.toFixed(1) : value.toFixed(0);
}
