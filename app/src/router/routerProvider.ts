import { LoggerService, authProvider, overlayStack, provider } from '@tessaro/shared-core';
import { authRedirect } from './authRedirect.ts';
import { StackRouter } from './StackRouter.ts';

/**
 * The router: created once, it reads the authentication state for every redirect decision and runs the
 * decision again on every change of that state (sign-in, sign-out, a re-created controller after an
 * environment switch).
 */
export const routerProvider = provider<StackRouter>('routerProvider', (ref) => {
  const win = typeof window !== 'undefined' ? window : null;
  const router = new StackRouter({
    initialLocation: win?.location.pathname ?? '/splash',
    history: win?.history ?? null,
    redirect: (location) => authRedirect(ref.read(authProvider), location),
    observers: LoggerService.isInitialized ? [LoggerService.routeObserver] : [],
    overlays: overlayStack,
  });
  ref.listen(authProvider, () => router.refresh());
  if (win) {
    const onPopState = () => router.handlePopState();
    win.addEventListener('popstate', onPopState);
    ref.onDispose(() => win.removeEventListener('popstate', onPopState));
  }
  return router;
});
