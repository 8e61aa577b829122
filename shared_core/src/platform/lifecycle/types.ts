/** App lifecycle: the app returning to the foreground. */
export interface LifecyclePort {
  onResume(listener: () => void): () => void;
}
