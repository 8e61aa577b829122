import { notifierProvider } from '../../registry/index.ts';
import { authApiServiceProvider } from '../auth/authApiServiceProvider.ts';
import { authProvider } from '../auth/authProvider.ts';
import { dioClientProvider } from '../auth/dioClientProvider.ts';
import { sessionProvider } from '../session/sessionProvider.ts';
import { UserProfileNotifier } from './UserProfileNotifier.ts';
import type { UserProfileState } from './UserProfileState.ts';

/**
 * The profile controller. It follows the sign-in without being rebuilt by it (listen, not watch): every
 * change to a signed-in state loads the profile, a sign-out forgets it. It lives in the session, so the
 * next driver gets a new controller that never held the previous one's profile.
 */
export const userProfileProvider = notifierProvider<UserProfileNotifier, UserProfileState>(
  'userProfileProvider',
  (ref) => {
    const notifier = new UserProfileNotifier(
      () => ref.container.read(authApiServiceProvider),
      () => ref.container.read(dioClientProvider),
    );
    ref.listen(authProvider, (_previous, next) => {
      if (next.kind === 'authenticated') void notifier.fetchProfile();
      else if (next.kind === 'unauthenticated') notifier.reset();
    });
    if (ref.read(authProvider).kind === 'authenticated') void notifier.fetchProfile();
    return notifier;
  },
  { scope: sessionProvider },
);
