import { sessionProvider, type ProviderContainer } from '@tessaro/shared-core';
import { OfflineActionQueue } from '../services/offline/index.ts';

/**
 * Keeps the offline queue working for the signed-in driver: work queued from now on is theirs, and
 * replays send only their rows. Another driver's rows wait for that driver's next sign-in, and while
 * nobody is signed in nothing is replayed. Returns the function that ends the binding.
 */
export function bindQueueToSession(container: ProviderContainer): () => void {
  return container.listen(
    sessionProvider,
    (_previous, session) => OfflineActionQueue.setOwner(session.userId),
    {
      fireImmediately: true,
    },
  );
}
