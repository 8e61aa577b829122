import {
  authProvider,
  dioClientProvider,
  fetchCurrentRoutes,
  futureProvider,
  sessionProvider,
  watchSignedInSession,
  type RouteModel,
} from '@tessaro/shared-core';

/**
 * The driver's current routes (planned, dispatched, in progress) in the order of the answer. Fetched
 * again on every change of the sign-in state and of the HTTP client (environment switch). Lives in the
 * session: nothing is fetched while nobody is signed in, and another driver never sees these routes.
 */
export const driverRoutesProvider = futureProvider<RouteModel[]>(
  'driverRoutesProvider',
  (ref) => {
    ref.watch(authProvider);
    watchSignedInSession(ref);
    return fetchCurrentRoutes(ref.watch(dioClientProvider));
  },
  { scope: sessionProvider },
);
