const listeners = new Set<() => void>();

/**
 * Tells those who keep work for the backend that a load has just reached it. A browser (and a phone on a
 * network that cannot reach the backend) reports no change of connectivity when the backend comes back,
 * so an answer is the surest sign.
 */
export const BackendReach = {
  reached(): void {
    for (const listener of [...listeners]) listener();
  },

  /** Returns the unsubscribe function. */
  onReached(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
