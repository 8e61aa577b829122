export { useSingleFlight, type SingleFlight } from './useSingleFlight.ts';
