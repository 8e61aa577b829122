import { RouteStatus, RouteStopStatus } from '@tessaro/shared-core';

/**
 * The fixed colours of the screens, named by what they mean. Screens take their colours from here (or from
 * the theme's Material roles), never as literals of their own, so that one meaning has one colour.
 */
export const AppPalette = Object.freeze({
  /** Done, delivered, on time. */
  success: '#10B981',
  successHover: '#059669',
  successStrong: '#065F46',
  successSurface: '#D1FAE5',
  /** Waiting for attention: a route in progress, a missing permission. */
  warning: '#FBBF24',
  warningStrong: '#92400E',
  warningSurface: '#FEF3C7',
  /** An alert that is not yet a failure: no location. */
  alert: '#F97316',
  /** Refused, failed, destructive. */
  danger: '#EF4444',
  dangerHover: '#DC2626',
  dangerStrong: '#991B1B',
  dangerSurface: '#FEE2E2',
  dangerSurfaceLight: '#FEF2F2',
  /** Planned, current, informative. */
  info: '#3B82F6',
  infoStrong: '#1E40AF',
  infoSurface: '#DBEAFE',

  /** Text greys, from the strongest to the faintest. */
  textPrimary: '#111827',
  textStrong: '#374151',
  textSecondary: '#4B5563',
  textMuted: '#6B7280',
  textFaint: '#9CA3AF',
  /** Lines and frames. */
  border: '#E5E7EB',
  borderStrong: '#D1D5DB',
  /** Grey backgrounds. */
  surfaceMuted: '#F3F4F6',
  surfaceSubtle: '#F9FAFB',
  white: '#FFFFFF',
  black: '#000000',
  /** The "ready" heading of a signed delivery. */
  successText: '#047857',

  /** Priority flags and the update banner: urgent red, important orange. */
  urgent: '#D32F2F',
  important: '#F57C00',
  /** Goods kept frozen: the freezer notice. */
  frozen: '#1976D2',
  frozenStrong: '#0D47A1',
  frozenSurface: '#E3F2FD',
  /** The driver's own position on a map, as the maps service draws it. */
  myLocation: '#4285F4',

  /** The profile's grouped-list look. */
  profileBand: '#F2F2F7',
  profileLine: '#E5E5EA',
  profileGrey: '#8E8E93',
  /** Grey for text: #8E8E93 reads as 3.3:1 on white, too faint in sunlight; this one is above 5:1. */
  profileGreyText: '#636366',
  profileText: '#1C1C1E',
  profileChevron: '#C7C7CC',
  profileGreen: '#34C759',
  profileGreenLight: '#30D158',
  profileRed: '#FF3B30',
  profileRedPressed: '#D70015',
});

/** Text and background of a status chip. */
export interface StatusColors {
  readonly text: string;
  readonly background: string;
}

const GREY_STATUS: StatusColors = Object.freeze({
  text: AppPalette.textMuted,
  background: AppPalette.surfaceMuted,
});

/**
 * Chip colours by exact route status code; anything else (draft, dispatched, unknown, none) is grey.
 * Looked up as own keys only: a code such as "toString" must not find a built-in of the object.
 */
const ROUTE_STATUS: Readonly<Record<string, StatusColors>> = Object.freeze({
  [RouteStatus.planned]: { text: AppPalette.info, background: AppPalette.infoSurface },
  [RouteStatus.inProgress]: { text: AppPalette.warning, background: AppPalette.warningSurface },
  [RouteStatus.completed]: { text: AppPalette.success, background: AppPalette.successSurface },
  [RouteStatus.cancelled]: { text: AppPalette.danger, background: AppPalette.dangerSurface },
});

/** Delivered green, refused red; every other stop code (pending, arrived, skipped, unknown, none) grey. */
const STOP_STATUS: Readonly<Record<string, StatusColors>> = Object.freeze({
  [RouteStopStatus.completed]: { text: AppPalette.success, background: AppPalette.successSurface },
  [RouteStopStatus.failed]: { text: AppPalette.danger, background: AppPalette.dangerSurface },
});

// Mend: see docs/decisions.md, "Answers that must not blank the app".
function byOwnKey(
  table: Readonly<Record<string, StatusColors>>,
  code: string | null | undefined,
): StatusColors {
  return code != null && Object.hasOwn(table, code) ? table[code] : GREY_STATUS;
}

/** The colours of a route's status chip. */
export function routeStatusColors(code: string | null | undefined): StatusColors {
  return byOwnKey(ROUTE_STATUS, code);
}

/** The colours of a stop's outcome. */
export function stopStatusColors(code: string | null | undefined): StatusColors {
  return byOwnKey(STOP_STATUS, code);
}
