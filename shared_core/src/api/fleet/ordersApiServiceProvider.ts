import { provider } from '../../registry/index.ts';
import { dioClientProvider } from '../../providers/auth/dioClientProvider.ts';
import { OrdersApiService } from './OrdersApiService.ts';

/** The orders service on the shared client; a new client gives a new service. */
export const ordersApiServiceProvider = provider<OrdersApiService>(
  'ordersApiServiceProvider',
  (ref) => new OrdersApiService(ref.watch(dioClientProvider)),
);
