import type { PluginListenerHandle } from '@capacitor/core';

/**
 * Turns a plugin listener registration (which resolves its handle later) into a synchronous
 * unsubscribe function. Unsubscribing before the handle arrived still removes the listener once it
 * does; a failed registration has nothing to remove. Calling it twice removes once.
 */
export function unsubscribeFrom(handle: Promise<PluginListenerHandle>): () => void {
  // A rejected registration must not surface as an unhandled rejection when nobody unsubscribes.
  const settled = handle.catch(() => null);
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    void settled.then((h) => h?.remove()).catch(() => undefined);
  };
}
