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
    // The browser's Back is a history step: the router handles it through popstate.
    onBackButton(): () => void {
      return () => undefined;
    },
    async minimize(): Promise<void> {},
  } satisfies LifecyclePort;
}
