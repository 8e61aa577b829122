import type { AuthState } from '@tessaro/shared-core';

/**
 * The access guard's decision for one navigation: null lets it go ahead, a path is where to go instead.
 * `location` is the matched path with its parameters filled in, without query.
 *
 * Only /splash and /login are reachable without a sign-in; a signed-in user without driver profile only
 * sees /no-driver-profile; a signed-in driver lands on /stats.
 */
export function authRedirect(state: AuthState, location: string): string | null {
  return state.when<string | null>({
    initial: () => (location === '/splash' ? null : '/splash'),
    loading: () => (location === '/splash' ? null : '/splash'),
    unauthenticated: () => (location === '/login' ? null : '/login'),
    error: () => (location === '/login' ? null : '/login'),
    authenticated: (user) => {
      const hasProfile = user.driverProfile != null;
      const atNoProfile = location === '/no-driver-profile';
      if (!hasProfile && !atNoProfile) return '/no-driver-profile';
      if (hasProfile && atNoProfile) return '/stats';
      if (location === '/login' || location === '/splash' || location === '/') return '/stats';
      return null;
    },
  });
}
