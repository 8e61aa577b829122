export { useSingleFlight, type SingleFlight } from './useSingleFlight.ts';
export { useArrivalGuard, ARRIVAL_GUARD_MS } from './useArrivalGuard.ts';
