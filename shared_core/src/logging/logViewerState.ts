/** Whether the log viewer page is open; the viewer host renders it on top of the app. */
let open = false;
const listeners = new Set<() => void>();

export const logViewerState = {
  get isOpen(): boolean {
    return open;
  },
  set(value: boolean): void {
    if (open === value) return;
    open = value;
    for (const l of [...listeners]) l();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
