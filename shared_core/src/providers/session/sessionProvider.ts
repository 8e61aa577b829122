import { authProvider } from '../auth/authProvider.ts';
import { dioClientProvider } from '../auth/dioClientProvider.ts';
import { provider, type Ref } from '../../registry/index.ts';
import { NotSignedInError, Session } from './Session.ts';

/**
 * The current session. The value is the same object for as long as the user and the backend stay the
 * same (a refreshed token or an updated user record keep it), so that only a real change of session
 * re-creates what watches it.
 */
export const sessionProvider = provider<Session>('sessionProvider', (ref) => {
  const state = ref.watch(authProvider);
  const baseUrl = ref.watch(dioClientProvider).baseUrl;
  const next = new Session(state.kind === 'authenticated' ? (state.user?.id ?? null) : null, baseUrl);
  const previous = ref.previous as Session | undefined;
  return next.sameAs(previous) ? previous! : next;
});

/** Watches the session of an entry that needs a user; throws `NotSignedInError` while there is none. */
export function watchSignedInSession(ref: Pick<Ref, 'watch'>): Session {
  const session = ref.watch(sessionProvider);
  if (!session.signedIn) throw new NotSignedInError();
  return session;
}

/** The session that requests are bound to (see TokenInterceptor): the signed-in one, or null. */
export function requestSession(reader: Pick<Ref, 'read'>): Session | null {
  const session = reader.read(sessionProvider);
  return session.signedIn ? session : null;
}
