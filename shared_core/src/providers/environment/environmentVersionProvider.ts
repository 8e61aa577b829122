import { stateProvider } from '../../registry/index.ts';

/** Bumped by every environment switch; the HTTP client and all built on it are re-created. */
export const environmentVersionProvider = stateProvider<number>('environmentVersionProvider', () => 0);
