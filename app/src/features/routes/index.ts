export { ActiveRouteState, type ActiveRouteStateChanges } from './ActiveRouteState.ts';
export {
  ActiveRouteNotifier,
  AUTO_REFRESH_INTERVAL_MS,
  POSITION_TIME_LIMIT_MS,
} from './ActiveRouteNotifier.ts';
export { activeRouteProvider } from './activeRouteProvider.ts';
export { driverRoutesProvider } from './driverRoutesProvider.ts';
export { routeDetailProvider } from './routeDetailProvider.ts';
