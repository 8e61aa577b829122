import { family, notifierProvider } from '@tessaro/shared-core';
import { ActiveRouteNotifier } from './ActiveRouteNotifier.ts';

/**
 * One controller per route id, created on first use and kept for the life of the registry: closing the
 * route's screen does not end its controller, so a route in progress keeps tracking and refreshing.
 */
export const activeRouteProvider = family('activeRouteProvider', (routeId, name) =>
  notifierProvider(name, (ref) => new ActiveRouteNotifier(ref, routeId)),
);
