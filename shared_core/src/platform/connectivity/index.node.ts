/*
 * Holds the current links in memory and passes each replacement to the subscribed listeners. The
 * links are stored before the listeners run, so a check made from inside one already returns the
 * new value.
 */
import type { ConnectivityPort, ConnectivityResult } from './types.ts';

/** A connectivity monitor that tests switch by hand. */
export class FakeConnectivity implements ConnectivityPort {
  private listeners = new Set<(r: ConnectivityResult[]) => void>();

  constructor(private results: ConnectivityResult[] = ['wifi']) {}

  async check(): Promise<ConnectivityResult[]> {
    return [...this.results];
  }

  onChange(listener: (r: ConnectivityResult[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes the links and tells every listener. */
  set(results: ConnectivityResult[]): void {
    this.results = [...results];
    // Loops over a copy of the set, so listeners added during the round wait for the next one.
    for (const l of [...this.listeners]) l([...results]);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
