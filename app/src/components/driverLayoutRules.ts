import type { AuthState } from '@tessaro/shared-core';
import { paths } from '../router/routes.ts';

/** The four sections of the bottom navigation, in their order on screen. */
export type DriverNavItem = 'routes' | 'history' | 'stats' | 'profile';

export const DriverNavItem = Object.freeze({
  routes: 'routes',
  history: 'history',
  stats: 'stats',
  profile: 'profile',
} as const satisfies Record<DriverNavItem, DriverNavItem>);

/** The sections in navigation order with the path each one goes to. */
export const driverNavItems: readonly { readonly item: DriverNavItem; readonly path: string }[] =
  Object.freeze([
    { item: 'routes', path: paths.routes() },
    { item: 'history', path: paths.history() },
    { item: 'stats', path: paths.stats() },
    { item: 'profile', path: paths.profile() },
  ]);

/** One figure of the header: the value shown large over its label. */
export interface HeaderStat {
  readonly value: string;
  readonly label: string;
}

/**
 * The name the header greets: first name, else e-mail, else the fallback ("Driver"); every state but
 * signed-in gets the fallback. Blank texts count as missing, so nobody is greeted with "👋 ".
 */
export function greetingName(state: AuthState, fallback: string): string {
  if (state.kind !== 'authenticated' || !state.user) return fallback;
  const first = state.user.firstName?.trim();
  if (first) return first;
  const email = state.user.email?.trim();
  if (email) return email;
  return fallback;
}

/** "mailto:" link to the support address with the subject encoded as one URI component. */
export function supportMailUri(address: string, subject: string): string {
  return `mailto:${address}?subject=${encodeURIComponent(subject)}`;
}

/** The fill of the progress bar as a fraction from 0 to 1; anything out of range or not a number is clamped. */
export function progressFraction(progress: number): number {
  if (!Number.isFinite(progress)) return 0;
  return Math.min(1, Math.max(0, progress));
}
