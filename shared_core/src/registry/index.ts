export { AsyncValue } from './AsyncValue.ts';
export { Notifier, StateController, type StateListener } from './Notifier.ts';
export {
  ProviderBase,
  ProviderContainer,
  NotifierProvider,
  FutureProvider,
  provider,
  notifierProvider,
  stateProvider,
  futureProvider,
  family,
  type Ref,
  type Create,
  type Override,
  type ProviderOptions,
} from './ProviderContainer.ts';
export { ProviderScope, useRegistry, useProvider } from './ProviderScope.tsx';
