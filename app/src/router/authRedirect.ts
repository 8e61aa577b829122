import type { AuthState } from '@tessaro/shared-core';
import { paths } from './routes.ts';

/**
 * The access guard's decision for one navigation: null lets it go ahead, a path is where to go instead.
 * `location` is the matched path with its parameters filled in, without query.
 *
 * Only /splash and /login are reachable without a sign-in; a signed-in user without driver profile only
 * sees /no-driver-profile; a signed-in driver lands on /stats.
 */
export function authRedirect(state: AuthState, location: string): string | null {
  return state.when<string | null>({
    initial: () => (location === paths.splash() ? null : paths.splash()),
    loading: () => (location === paths.splash() ? null : paths.splash()),
    unauthenticated: () => (location === paths.login() ? null : paths.login()),
    error: () => (location === paths.login() ? null : paths.login()),
    authenticated: (user) => {
      const hasProfile = user.driverProfile != null;
      const atNoProfile = location === paths.noDriverProfile();
      if (!hasProfile && !atNoProfile) return paths.noDriverProfile();
      if (hasProfile && atNoProfile) return paths.stats();
      if (location === paths.login() || location === paths.splash() || location === '/') return paths.stats();
      return null;
    },
  });
}
