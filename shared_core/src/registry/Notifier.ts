/**
 * A controller owns one immutable state record. It never mutates it: every change replaces the record
 * whole, and listeners hear about each replacement.
 */
export type StateListener<S> = (next: S, previous: S) => void;

export class Notifier<S> {
  private _state: S;
  private readonly _listeners = new Set<StateListener<S>>();
  private _mounted = true;

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  /** False once the owning registry entry dropped this controller. */
  get mounted(): boolean {
    return this._mounted;
  }

  /** Replaces the state. A disposed controller ignores late results of its async work. */
  protected setState(next: S): void {
    if (!this._mounted || Object.is(next, this._state)) return;
    const previous = this._state;
    this._state = next;
    for (const listener of [...this._listeners]) listener(next, previous);
  }

  addListener(listener: StateListener<S>): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Called by the registry when the entry is re-created or the registry ends. Subclasses end their timers here. */
  dispose(): void {
    this._mounted = false;
    this._listeners.clear();
  }
}

/** A single value with a setter (the registry's "state value" kind). */
export class StateController<T> extends Notifier<T> {
  set(value: T): void {
    this.setState(value);
  }

  update(fn: (current: T) => T): void {
    this.setState(fn(this.state));
  }
}
