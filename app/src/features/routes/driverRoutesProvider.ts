import { authProvider, dioClientProvider, fetchCurrentRoutes, futureProvider, type RouteModel } from '@tessaro/shared-core';

/**
 * The driver's current routes (planned, dispatched, in progress) in the order of the answer. Fetched
 * again on every change of the sign-in state and of the HTTP client (environment switch).
 */
export const driverRoutesProvider = futureProvider<RouteModel[]>('driverRoutesProvider', (ref) => {
  ref.watch(authProvider);
  return fetchCurrentRoutes(ref.watch(dioClientProvider));
});
