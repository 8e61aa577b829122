/** A value that tells its listeners when it changes; shaped for `useSyncExternalStore`. */
export class ObservableValue<T> {
  private current: T;
  private readonly listeners = new Set<(value: T) => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  /** Changes the value; listeners hear only real changes. */
  set(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const l of [...this.listeners]) l(next);
  }

  /** Returns the unsubscribe function. */
  subscribe = (listener: (value: T) => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): T => this.current;
}

/** The read-only face of an `ObservableValue`. */
export type ReadonlyObservable<T> = Pick<ObservableValue<T>, 'value' | 'subscribe' | 'getSnapshot'>;
