export { environmentVersionProvider } from './environmentVersionProvider.ts';
export { EnvironmentEntry } from './EnvironmentEntry.ts';
export { currentEnvironmentProvider } from './currentEnvironmentProvider.ts';
export { switchEnvironment, type RegistryReader } from './switchEnvironment.ts';
export { resolveSwitchTarget, type SwitchDecision } from './resolveSwitchTarget.ts';
