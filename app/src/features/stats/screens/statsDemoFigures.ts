// The figures of the statistics page. They are demonstration values defined here and read from no
import { AppPalette } from '@tessaro/shared-ui';
// data source; the page says so in its notice. The rules below turn them into what is drawn.

export interface LegendStatus {
  readonly key: 'completed' | 'failed' | 'pending';
  readonly color: string;
  readonly count: number;
}

export const deliveryStatuses: readonly LegendStatus[] = Object.freeze([
  { key: 'completed', color: AppPalette.success, count: 18 },
  { key: 'failed', color: AppPalette.danger, count: 3 },
  { key: 'pending', color: AppPalette.textFaint, count: 2 },
]);

export function statusTotal(statuses: readonly LegendStatus[] = deliveryStatuses): number {
  return statuses.reduce((sum, s) => sum + s.count, 0);
}

/** Share of one count in the total, in whole percent (rounded to the nearest); 0 for an empty total. */
export function percentOf(count: number, total: number): number {
  return total > 0 ? Math.round((count * 100) / total) : 0;
}

// The ring's angles use this value of pi so that they match the figures the design was drawn with.
const PI = 3.14159;

export interface RingArc {
  readonly color: string;
  readonly startAngle: number;
  readonly sweepAngle: number;
}

/**
 * The arcs of the ring chart: from straight up, clockwise, one after the other in the order given,
 * each sweeping its share of the full circle. An empty total draws nothing.
 */
export function ringArcs(statuses: readonly LegendStatus[] = deliveryStatuses): RingArc[] {
  const total = statusTotal(statuses);
  if (total <= 0) return [];
  let start = -PI / 2;
  return statuses.map((s) => {
    const sweep = (2 * PI * s.count) / total;
    const arc = { color: s.color, startAngle: start, sweepAngle: sweep };
    start += sweep;
    return arc;
  });
}

export interface DayData {
  readonly label: string;
  readonly total: number;
  readonly completed: number;
}

export const weekDays: readonly DayData[] = Object.freeze([
  { label: 'Mon', total: 22, completed: 20 },
  { label: 'Tue', total: 18, completed: 16 },
  { label: 'Wed', total: 25, completed: 23 },
  { label: 'Thu', total: 20, completed: 17 },
  { label: 'Fri', total: 28, completed: 26 },
  { label: 'Sat', total: 15, completed: 14 },
  { label: 'Sun', total: 0, completed: 0 },
]);

/** The day that is highlighted under the chart. */
export const HIGHLIGHTED_DAY = 'Sun';

/** Height of the tallest bar. */
export const MAX_BAR_HEIGHT = 100;
/** Height of the flat bar of a day without deliveries. */
export const EMPTY_BAR_HEIGHT = 4;

export interface DayBar {
  readonly label: string;
  /** Number shown above the bar; null for a day without deliveries. */
  readonly totalText: string | null;
  readonly height: number;
  /** Colours of the bar's vertical gradient; the same grey twice for an empty day. */
  readonly bottomColor: string;
  readonly topColor: string;
}

function channels(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** The colour `t` of the way from `a` to `b` (0 gives a, 1 gives b), each channel interpolated. */
export function lerpColor(a: string, b: string, t: number): string {
  const f = Math.min(1, Math.max(0, t));
  const ca = channels(a);
  const cb = channels(b);
  const mixed = ca.map((v, i) => Math.round(v + (cb[i] - v) * f));
  return `#${mixed
    .map((v) => v.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

/**
 * The bars of the weekly chart: height in proportion to the week's largest total, green at the foot
 * and, at the top, the more amber the larger the day's share of failures.
 */
export function dayBars(days: readonly DayData[] = weekDays): DayBar[] {
  const max = days.reduce((m, d) => Math.max(m, d.total), 0);
  return days.map((d) => {
    if (d.total < 1) {
      return {
        label: d.label,
        totalText: null,
        height: EMPTY_BAR_HEIGHT,
        bottomColor: AppPalette.border,
        topColor: AppPalette.border,
      };
    }
    const heightFactor = max < 1 ? 0 : d.total / max;
    const success = d.completed / d.total;
    return {
      label: d.label,
      totalText: String(d.total),
      height: heightFactor * MAX_BAR_HEIGHT,
      bottomColor: AppPalette.success,
      topColor: lerpColor(AppPalette.success, AppPalette.warning, 1 - success),
    };
  });
}
