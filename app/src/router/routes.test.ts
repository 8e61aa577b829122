import { describe, expect, it } from 'vitest';
import { matchLocation, paths } from './routes.ts';

describe('paths', () => {
  // Each builder leads to the route it is named for, with its parameters: a builder and the table
  // cannot drift apart unnoticed.
  it.each([
    [paths.splash(), 'splash', {}],
    [paths.login(), 'login', {}],
    [paths.noDriverProfile(), 'no-driver-profile', {}],
    [paths.routes(), 'routes', {}],
    [paths.routeDetail(12), 'route-detail', { id: 12 }],
    [paths.activeRoute(12), 'active-route', { id: 12 }],
    [paths.delivery(12, 340), 'delivery', { id: 12, stopId: 340 }],
    [paths.deliverySignature(12, 340), 'delivery-signature', { id: 12, stopId: 340 }],
    [paths.history(), 'history', {}],
    [paths.completedRoute(7), 'completed-route-detail', { id: 7 }],
    [paths.stats(), 'stats', {}],
    [paths.profile(), 'profile', {}],
  ])('%s is %s', (location, name, params) => {
    const top = matchLocation(location)?.at(-1);
    expect(top).toEqual({ name, location, params });
  });
});
