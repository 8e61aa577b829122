import { App } from '@capacitor/app';
import { unsubscribeFrom } from '../capacitor/listenerHandle.ts';
import type { LifecyclePort } from './types.ts';

/** The activity's resume event (`@capacitor/app`): the app came back to the foreground. */
export function createCapacitorLifecycle(): LifecyclePort {
  return {
    onResume(listener: () => void): () => void {
      return unsubscribeFrom(App.addListener('resume', () => listener()));
    },
  } satisfies LifecyclePort;
}
