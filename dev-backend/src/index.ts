export { startDevBackend, createDevBackend, type DevBackend } from './server.ts';
export { resolveConfig, configFromEnv, type BackendConfig } from './config.ts';
export type { BackendContext, BackendModule, UserRow } from './context.ts';
export { DEMO_ACCOUNTS } from './modules/users.ts';
export { seededRoutes } from './modules/fleet.ts';
export { redactBody, type RecordedRequest, type FaultRule } from './modules/devTools.ts';
