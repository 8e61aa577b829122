import { family, fleetManagementApiProvider, futureProvider, type RouteModel } from '@tessaro/shared-core';

/** One route with its stops, by id; fetched again when the fleet service is rebuilt. */
export const routeDetailProvider = family('routeDetailProvider', (routeId, name) =>
  futureProvider<RouteModel>(name, (ref) => ref.watch(fleetManagementApiProvider).getRoute(routeId)),
);
