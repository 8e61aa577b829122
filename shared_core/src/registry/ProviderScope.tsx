import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ProviderBase, ProviderContainer } from './ProviderContainer.ts';

const RegistryContext = createContext<ProviderContainer | null>(null);

export function ProviderScope({
  container,
  children,
}: {
  container: ProviderContainer;
  children: ReactNode;
}) {
  return <RegistryContext.Provider value={container}>{children}</RegistryContext.Provider>;
}

/** The registry of the surrounding scope, for read, listen and invalidate. */
export function useRegistry(): ProviderContainer {
  const container = useContext(RegistryContext);
  if (!container) throw new Error('useRegistry must be used inside a ProviderScope');
  return container;
}

/** Watches an entry: the component redraws on every change of its value. */
export function useProvider<T>(provider: ProviderBase<T>): T {
  const container = useRegistry();
  const subscribe = useCallback(
    (onChange: () => void) => container.listen(provider, onChange),
    [container, provider],
  );
  const snapshot = useCallback(() => container.read(provider), [container, provider]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
