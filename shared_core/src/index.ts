// Public API of @tessaro/shared-core. Each folder exports its own names from its index.ts.
export * from './registry/index.ts';
export * from './platform/ports.ts';
export * from './api/index.ts';
export * from './api/fleet/index.ts';
export * from './storage/index.ts';
export * from './models/auth/index.ts';
export * from './models/fleet_management/index.ts';
export * from './providers/auth/index.ts';
export * from './providers/environment/index.ts';
export * from './providers/profile/index.ts';
export * from './config/index.ts';
export * from './logging/index.ts';
export * from './services/index.ts';
export * from './locale/index.ts';
export * from './utils/index.ts';
export * from './version/index.ts';
export * from './components/index.ts';
