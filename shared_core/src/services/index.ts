export { MapsInitializer } from './MapsInitializer.ts';
