import { useProvider } from '@tessaro/shared-core';
import { activeRouteProvider } from '../routes/index.ts';
import { useOrderProducts } from './useOrderProducts.ts';

/**
 * One stop of the route being driven, for the delivery screens: the route's entry (read it again at a
 * tap: a refresh may have moved the stop on), the stop as last drawn (null once it is gone) and the
 * products of its order, loaded by the screen itself.
 */
export function useDeliveryStop(routeId: number, stopId: number) {
  const routeEntry = activeRouteProvider(routeId);
  const state = useProvider(routeEntry);
  const stop = state.stops.find((s) => s.id === stopId) ?? null;
  const products = useOrderProducts(routeId, stopId);
  return { routeEntry, stop, products, routeState: state };
}
