import type { ServiceInstance, ServicePayload } from './types.ts';

/**
 * A service instance in the test's own context, for service logic under fake timers (a Worker's timers
 * cannot be faked). Events are delivered the way the runner does: only once the service listens.
 */
export class LoopbackService implements ServiceInstance {
  private readonly handlers = new Map<string, Set<(p: ServicePayload | undefined) => void>>();
  private listening = false;
  private readonly held: [string, ServicePayload | undefined][] = [];
  foreground = false;
  stopped = false;

  on(event: string, handler: (payload: ServicePayload | undefined) => void): () => void {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    set.add(handler);
    return () => set.delete(handler);
  }

  setAsForegroundService(): void {
    this.foreground = true;
  }

  ready(): void {
    this.listening = true;
    for (const [e, p] of this.held.splice(0)) this.deliver(e, p);
  }

  stopSelf(): void {
    this.stopped = true;
  }

  /** Sends an event as the app would. */
  emit(event: string, payload?: ServicePayload): void {
    if (this.listening) this.deliver(event, payload);
    else this.held.push([event, payload]);
  }

  private deliver(event: string, payload: ServicePayload | undefined): void {
    for (const h of [...(this.handlers.get(event) ?? [])]) h(payload);
  }
}
