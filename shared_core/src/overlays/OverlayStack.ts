/**
 * The dialogs, bottom sheets, menus and the log viewer that are open, newest last. Back (the browser's
 * and Android's) closes the newest one before it leaves a page: each overlay registers how it closes
 * while it is open and unregisters when it is gone.
 */
export class OverlayStack {
  private entries: { close: () => void }[] = [];
  private readonly listeners = new Set<() => void>();

  /** Registers an open overlay; the returned function unregisters it (once, however often it is called). */
  register(close: () => void): () => void {
    const entry = { close };
    this.entries = [...this.entries, entry];
    this.notify();
    return () => {
      if (!this.entries.includes(entry)) return;
      this.entries = this.entries.filter((e) => e !== entry);
      this.notify();
    };
  }

  /** How many overlays are open. */
  get size(): number {
    return this.entries.length;
  }

  /**
   * Asks the newest overlay to close; false when none is open. The overlay leaves the stack when it
   * unregisters, so one that refuses to close (a dialog with work in flight) stays on top.
   */
  closeTop(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    try {
      top.close();
    } catch {
      // A failing close handler must not leave Back dead; the overlay stays registered.
    }
    return true;
  }

  /** Called after every registration and unregistration. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The overlays of the app's one UI. */
export const overlayStack = new OverlayStack();
