import type { LifecyclePort } from './types.ts';

/** The page becoming visible again counts as the app resuming (tab switch, WebView back in front). */
export function createWebLifecycle(doc: Document = globalThis.document): LifecyclePort {
  return {
    onResume(listener: () => void): () => void {
      const handler = () => {
        if (doc.visibilityState === 'visible') listener();
      };
      doc.addEventListener('visibilitychange', handler);
      return () => doc.removeEventListener('visibilitychange', handler);
    },
  } satisfies LifecyclePort;
}
