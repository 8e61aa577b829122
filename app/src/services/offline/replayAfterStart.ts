import {
  LoggerService,
  authProvider,
  fleetManagementApiProvider,
  type AuthState,
  type ProviderContainer,
} from '@tessaro/shared-core';
import { OfflineActionQueue } from './OfflineActionQueue.ts';

/**
 * Work queued in an earlier run goes out as soon as a driver is signed in after start-up: one replay, and
 * the auto-sync for when the network comes back. Without this it waited until a route was opened and
 * its first 60-second tick. Runs once per process; signing out ends the auto-sync, whose fleet service
 * holds the old session. Returns the unsubscribe function.
 */
export function replayAfterStart(container: ProviderContainer): () => void {
  let started = false;
  const replay = async () => {
    try {
      if ((await OfflineActionQueue.getPendingCount()) <= 0) return;
      const fleet = container.read(fleetManagementApiProvider);
      OfflineActionQueue.startAutoSync(fleet);
      await OfflineActionQueue.syncAll(fleet);
    } catch (error) {
      LoggerService.e('Offline queue: replay after start-up failed', error);
    }
  };
  return container.listen(
    authProvider,
    (_previous, next: AuthState) => {
      if (next.kind === 'unauthenticated') OfflineActionQueue.stopAutoSync();
      if (started || !next.isAuthenticated) return;
      started = true;
      void replay();
    },
    { fireImmediately: true },
  );
}
