import type { LifecyclePort } from './types.ts';

/** App lifecycle whose resume the test triggers. */
export class ManualLifecycle implements LifecyclePort {
  private listeners = new Set<() => void>();

  onResume(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  resume(): void {
    for (const l of [...this.listeners]) l();
  }
}
