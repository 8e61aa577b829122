import {
  family,
  fleetManagementApiProvider,
  futureProvider,
  sessionProvider,
  watchSignedInSession,
  type RouteModel,
} from '@tessaro/shared-core';

/**
 * One route with its stops, by id; fetched again when the fleet service is rebuilt. Lives in the session:
 * a route opened by one driver is never shown from memory to the next.
 */
export const routeDetailProvider = family('routeDetailProvider', (routeId, name) =>
  futureProvider<RouteModel>(
    name,
    (ref) => {
      watchSignedInSession(ref);
      return ref.watch(fleetManagementApiProvider).getRoute(routeId);
    },
    { scope: sessionProvider },
  ),
);
