import { notifierProvider } from '../../registry/index.ts';
import { AuthNotifier } from './AuthNotifier.ts';
import type { AuthState } from './AuthState.ts';
import { authApiServiceProvider } from './authApiServiceProvider.ts';
import { dioClientProvider } from './dioClientProvider.ts';
import { tokenStorageProvider } from './tokenStorageProvider.ts';

/**
 * The authentication controller. Each new instance (first use, or a new client after an environment
 * switch) starts restoring the stored sign-in at once, without being awaited.
 */
export const authProvider = notifierProvider<AuthNotifier, AuthState>('authProvider', (ref) => {
  const notifier = new AuthNotifier(
    ref.watch(authApiServiceProvider),
    ref.watch(tokenStorageProvider),
    ref.watch(dioClientProvider).httpClient,
  );
  void notifier.initialize();
  return notifier;
});
