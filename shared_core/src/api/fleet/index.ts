export { FleetManagementApiService, type FleetCallOptions } from './FleetManagementApiService.ts';
export { OrdersApiService, type OrderProduct } from './OrdersApiService.ts';
export {
  fetchCurrentRoutes,
  fetchCompletedRoutes,
  CURRENT_ROUTES_QUERY,
  COMPLETED_ROUTES_QUERY,
  ROUTES_LISTING_PATH,
} from './routeListings.ts';
export { fleetManagementApiProvider } from './fleetManagementApiProvider.ts';
export { ordersApiServiceProvider } from './ordersApiServiceProvider.ts';
export { coordinateText } from './coordinateText.ts';
export { ResponseShapeError } from './responseShape.ts';
