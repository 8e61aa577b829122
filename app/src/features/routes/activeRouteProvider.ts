import { family, notifierProvider, sessionProvider } from '@tessaro/shared-core';
import { ActiveRouteNotifier } from './ActiveRouteNotifier.ts';

/**
 * One controller per route id, created on first use and kept for the life of the registry: closing the
 * route's screen does not end its controller, so a route in progress keeps tracking and refreshing.
 * It lives in the session, though: a change of driver ends it, and while nobody is signed in a
 * controller loads nothing and stays in its loading state.
 */
export const activeRouteProvider = family('activeRouteProvider', (routeId, name) =>
  notifierProvider(
    name,
    (ref) => new ActiveRouteNotifier(ref, routeId, ref.watch(sessionProvider).signedIn),
    {
      scope: sessionProvider,
    },
  ),
);
