import type { LifecyclePort } from './types.ts';

/** App lifecycle whose resume and back button the test triggers. */
export class ManualLifecycle implements LifecyclePort {
  private listeners = new Set<() => void>();
  private backListeners = new Set<() => void>();
  /** How often the app was sent to the background. */
  minimized = 0;

  onResume(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  resume(): void {
    for (const l of [...this.listeners]) l();
  }

  onBackButton(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  pressBack(): void {
    for (const l of [...this.backListeners]) l();
  }

  async minimize(): Promise<void> {
    this.minimized++;
  }
}
