import { authProvider, dioClientProvider, type ProviderBase } from '@tessaro/shared-core';
import type { SessionScope } from '../../services/offline/index.ts';

/** Anything that reads registry entries: a `Ref` or the registry itself. */
export interface Reader {
  read<T>(provider: ProviderBase<T>): T;
}

/** The signed-in user on the backend in use, or null while nobody is signed in. */
export function sessionScope(reader: Reader): SessionScope | null {
  const auth = reader.read(authProvider);
  if (auth.kind !== 'authenticated' || !auth.user) return null;
  return { userId: auth.user.id, baseUrl: reader.read(dioClientProvider).baseUrl };
}
