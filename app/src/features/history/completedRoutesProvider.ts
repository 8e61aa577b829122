import { authProvider, dioClientProvider, fetchCompletedRoutes, futureProvider, type RouteModel } from '@tessaro/shared-core';

/**
 * The driver's completed routes, newest completion first, first page only, in the order of the answer.
 * Fetched again on every change of the sign-in state and of the HTTP client.
 */
export const completedRoutesProvider = futureProvider<RouteModel[]>('completedRoutesProvider', (ref) => {
  ref.watch(authProvider);
  return fetchCompletedRoutes(ref.watch(dioClientProvider));
});
