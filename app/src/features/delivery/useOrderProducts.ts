import { failureText, ordersApiServiceProvider, useRegistry, type OrderProduct } from '@tessaro/shared-core';
import { useCallback, useEffect, useRef, useState } from 'react';
import { RouteCopy, isUnreachable } from '../../services/offline/index.ts';
import { activeRouteProvider } from '../routes/index.ts';
import { sessionScope } from '../routes/sessionScope.ts';

export interface OrderProductsState {
  /** Null until a list has been loaded; a list loaded earlier stays while a reload fails. */
  readonly products: readonly OrderProduct[] | null;
  readonly loading: boolean;
  readonly error: string | null;
  /** Set when the list is the phone's copy: the time of the load it was stored from. */
  readonly offlineSince: Date | null;
}

/**
 * The products of a stop's order for a screen: loaded when the screen opens, again by `load` (retry,
 * pull-to-refresh). The stop is read from the route's controller at the time of each load; a screen
 * that has closed in the meantime is left alone.
 */
export function useOrderProducts(
  routeId: number,
  stopId: number,
): OrderProductsState & { load: () => Promise<void> } {
  const registry = useRegistry();
  const [state, setState] = useState<OrderProductsState>({
    products: null,
    loading: true,
    error: null,
    offlineSince: null,
  });
  const mounted = useRef(false);

  const load = useCallback(async () => {
    setState((s) => ({ ...s, loading: true, error: null }));
    try {
      const stop = registry.read(activeRouteProvider(routeId)).stops.find((s) => s.id === stopId);
      if (!stop) throw new Error('Stop not found');
      const scope = sessionScope(registry);
      let products: OrderProduct[];
      let offlineSince: Date | null = null;
      try {
        products = await registry.read(ordersApiServiceProvider).getOrderProducts(stop.order);
        if (scope) RouteCopy.saveProducts(scope, stop.order, products).catch(() => undefined);
      } catch (error) {
        // No answer at all: the products as last loaded, when the phone has them for this driver.
        const copy =
          scope && isUnreachable(error)
            ? await RouteCopy.products(scope, stop.order).catch(() => null)
            : null;
        if (!copy) throw error;
        products = copy.value;
        offlineSince = copy.loadedAt;
      }
      if (mounted.current) setState({ products, loading: false, error: null, offlineSince });
    } catch (error) {
      if (mounted.current) setState((s) => ({ ...s, loading: false, error: failureText(error) }));
    }
  }, [registry, routeId, stopId]);

  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  return { ...state, load };
}
