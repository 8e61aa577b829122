import { App } from '@capacitor/app';
import { unsubscribeFrom } from '../capacitor/listenerHandle.ts';
import type { LifecyclePort } from './types.ts';

/** The activity's resume event and back button (`@capacitor/app`). */
export function createCapacitorLifecycle(): LifecyclePort {
  return {
    onResume(listener: () => void): () => void {
      return unsubscribeFrom(App.addListener('resume', () => listener()));
    },
    onBackButton(listener: () => void): () => void {
      // With a listener the WebView no longer goes back or closes the activity on its own.
      return unsubscribeFrom(App.addListener('backButton', () => listener()));
    },
    minimize(): Promise<void> {
      return App.minimizeApp();
    },
  } satisfies LifecyclePort;
}
