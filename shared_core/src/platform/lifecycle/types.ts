/** App lifecycle: the app returning to the foreground; the system's back button. */
export interface LifecyclePort {
  onResume(listener: () => void): () => void;
  /**
   * The system's back button, where the platform has one of its own (Android). While a listener is
   * registered the platform does nothing by itself on Back. The browser has none: its Back is history.
   */
  onBackButton(listener: () => void): () => void;
  /** Sends the app to the background (Android); nothing where there is no such thing. */
  minimize(): Promise<void>;
}
