import {
  LoggerService,
  fleetManagementApiProvider,
  sessionProvider,
  type ProviderContainer,
} from '@tessaro/shared-core';
import { OfflineActionQueue } from '../services/offline/index.ts';

/**
 * Keeps the offline queue working for the signed-in driver: work queued from now on is theirs, and
 * replays send only their rows. Another driver's rows wait for that driver's next sign-in, and while
 * nobody is signed in nothing is replayed. Each sign-in after start-up replays the driver's waiting
 * rows at once (the first one after start-up is also replayed by `replayAfterStart`; the queue runs one
 * replay at a time). Returns the function that ends the binding.
 */
export function bindQueueToSession(container: ProviderContainer): () => void {
  return container.listen(
    sessionProvider,
    (previous, session) => {
      OfflineActionQueue.setOwner(session.userId);
      if (previous === undefined || !session.signedIn) return;
      void (async () => {
        try {
          if ((await OfflineActionQueue.getPendingCount()) > 0)
            await OfflineActionQueue.syncAll(container.read(fleetManagementApiProvider));
        } catch (error) {
          LoggerService.e('Offline queue: replay at sign-in failed', error);
        }
      })();
    },
    { fireImmediately: true },
  );
}
