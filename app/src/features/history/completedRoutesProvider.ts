import {
  authProvider,
  dioClientProvider,
  fetchCompletedRoutes,
  futureProvider,
  sessionProvider,
  watchSignedInSession,
  type RouteModel,
} from '@tessaro/shared-core';

/**
 * The driver's completed routes, newest completion first, first page only, in the order of the answer.
 * Fetched again on every change of the sign-in state and of the HTTP client. Lives in the session:
 * nothing is fetched while nobody is signed in, and another driver never sees this history.
 */
export const completedRoutesProvider = futureProvider<RouteModel[]>(
  'completedRoutesProvider',
  (ref) => {
    ref.watch(authProvider);
    watchSignedInSession(ref);
    return fetchCompletedRoutes(ref.watch(dioClientProvider));
  },
  { scope: sessionProvider },
);
