import { AsyncValue } from './AsyncValue.ts';
import { Notifier, StateController } from './Notifier.ts';

/**
 * The service registry: named entries created on first use and kept, re-created when an entry they
 * watch changes. One container lives for the whole run of the app; tests make their own.
 */

export interface Ref<Self = unknown> {
  /** Uses the value; a change of it re-creates this entry. */
  watch<T>(provider: ProviderBase<T>): T;
  /** Takes the current value once. */
  read<T>(provider: ProviderBase<T>): T;
  /** Runs the callback on every change; this entry stays. Ends with this entry. */
  listen<T>(
    provider: ProviderBase<T>,
    listener: (previous: T | undefined, next: T) => void,
    options?: { fireImmediately?: boolean },
  ): () => void;
  /** Runs when this instance of the entry is dropped (re-created or registry disposed). */
  onDispose(callback: () => void): void;
  /** Recomputes another entry. */
  invalidate<T>(provider: ProviderBase<T>): void;
  /** Replaces this entry's value without re-creating it (used by async and notifier entries). */
  setSelf(value: Self): void;
  /** The value of the previous instance of this entry, when it is being re-created. */
  readonly previous: Self | undefined;
  /** False once this instance was dropped. */
  readonly mounted: boolean;
  readonly container: ProviderContainer;
}

export type Create<T> = (ref: Ref<T>) => T;

/** What the registry needs to know of an entry to look it up. */
export interface ProviderKey {
  readonly id: number;
  readonly name: string;
  /** The entry whose value this one lives in (see `ProviderOptions.scope`). */
  readonly scope?: ProviderKey;
}

export interface ProviderOptions {
  /**
   * An entry whose value bounds the life of this one (the sign-in session). This entry watches it; when
   * it changes, nothing of the old instance is carried over (an async value starts as loading without
   * the previous value), and an instance that nothing uses (no listener, no watcher outside the scope)
   * is dropped instead of being re-created: it is created anew on its next use.
   */
  readonly scope?: ProviderKey;
}

export interface Override {
  readonly provider: ProviderKey;
  readonly create: Create<unknown>;
}

let nextId = 0;

export class ProviderBase<T> {
  readonly id = nextId++;
  readonly scope?: ProviderKey;
  constructor(
    readonly name: string,
    readonly create: Create<T>,
    options: ProviderOptions = {},
  ) {
    this.scope = options.scope;
  }

  /** Replaces how this entry is created (start-up and tests). */
  overrideWith(create: Create<T>): Override {
    return { provider: this, create: create as Create<unknown> };
  }

  overrideWithValue(value: T): Override {
    return this.overrideWith(() => value);
  }

  toString(): string {
    return this.name;
  }
}

/**
 * A plain service created by a function. The creation's `ref` is typed loosely on purpose: a `ref`
 * typed with T would make TypeScript settle T before it reads the function's result, as unknown.
 */
export function provider<T>(
  name: string,
  create: (ref: Ref) => T,
  options?: ProviderOptions,
): ProviderBase<T> {
  return new ProviderBase<T>(name, create, options);
}

/**
 * A controller entry. Watching it yields the controller's state; `.notifier` yields the controller itself
 * and changes only when the controller is re-created.
 */
export class NotifierProvider<N extends Notifier<S>, S> extends ProviderBase<S> {
  readonly notifier: ProviderBase<N>;

  constructor(name: string, createNotifier: (ref: Ref) => N, options: ProviderOptions = {}) {
    const notifier = new ProviderBase<N>(
      `${name}.notifier`,
      (ref) => {
        const instance = createNotifier(ref);
        ref.onDispose(() => instance.dispose());
        return instance;
      },
      options,
    );
    super(
      name,
      (ref) => {
        const instance = ref.watch(notifier);
        ref.onDispose(instance.addListener((next) => ref.setSelf(next)));
        return instance.state;
      },
      options,
    );
    this.notifier = notifier;
  }

  overrideNotifier(createNotifier: (ref: Ref) => N): Override {
    return this.notifier.overrideWith((ref) => {
      const instance = createNotifier(ref);
      ref.onDispose(() => instance.dispose());
      return instance;
    });
  }
}

/** The state type of a controller class. */
export type StateOf<N> = N extends Notifier<infer S> ? S : never;

/** A controller entry; the state type follows from the controller (`notifierProvider('x', () => new XNotifier())`). */
export function notifierProvider<N extends Notifier<S>, S = StateOf<N>>(
  name: string,
  create: (ref: Ref) => N,
  options?: ProviderOptions,
): NotifierProvider<N, S> {
  return new NotifierProvider<N, S>(name, create, options);
}

/** A single value with a setter: watch it for the value, read `.notifier` to set it. */
export function stateProvider<T>(name: string, initial: (ref: Ref) => T) {
  return new NotifierProvider<StateController<T>, T>(name, (ref) => new StateController<T>(initial(ref)));
}

/**
 * The result of an async function seen as loading, value or error. A re-created entry starts as loading
 * with the previous value still visible. `.future` yields the promise of the current computation.
 */
export class FutureProvider<T> extends ProviderBase<AsyncValue<T>> {
  readonly future: ProviderBase<Promise<T>>;

  constructor(name: string, compute: (ref: Ref<Promise<T>>) => Promise<T>, options: ProviderOptions = {}) {
    const future = new ProviderBase<Promise<T>>(
      `${name}.future`,
      (ref) => {
        // Run synchronously so that the entries it watches are registered while this entry is built.
        const promise = new Promise<T>((resolve) => resolve(compute(ref)));
        // Callers that never await the promise must not see an unhandled rejection.
        promise.catch(() => undefined);
        return promise;
      },
      options,
    );
    super(
      name,
      (ref) => {
        const promise = ref.watch(future);
        const previous = ref.previous;
        promise.then(
          (value) => {
            if (ref.mounted) ref.setSelf(AsyncValue.data(value));
          },
          (error: unknown) => {
            if (ref.mounted) ref.setSelf(AsyncValue.error(error, previous));
          },
        );
        return AsyncValue.loading(previous);
      },
      options,
    );
    this.future = future;
  }
}

export function futureProvider<T>(
  name: string,
  compute: (ref: Ref<Promise<T>>) => Promise<T>,
  options?: ProviderOptions,
): FutureProvider<T> {
  return new FutureProvider<T>(name, compute, options);
}

/** One entry per integer key, created on first use of that key. */
export function family<P extends ProviderKey>(name: string, make: (key: number, name: string) => P) {
  const cache = new Map<number, P>();
  const get = (key: number): P => {
    if (!Number.isInteger(key)) throw new TypeError(`${name}: key must be an integer, got ${key}`);
    let entry = cache.get(key);
    if (!entry) {
      entry = make(key, `${name}(${key})`);
      cache.set(key, entry);
    }
    return entry;
  };
  return Object.assign(get, { familyName: name });
}

type Listener = (previous: unknown, next: unknown) => void;

class Element {
  value: unknown;
  hasValue = false;
  /** Set when the last creation threw: every use of the entry rethrows it until it is re-created. */
  failure: { error: unknown } | null = null;
  /** Entries this one watches, and the entries watching this one. */
  watching = new Set<Element>();
  watchers = new Set<Element>();
  listeners = new Set<Listener>();
  disposers: (() => void)[] = [];
  mounted = false;
  building = false;
  generation = 0;
  /** The scope entry's value this instance was built in; `scopeBuilt` is false before the first build. */
  scopeValue: unknown = undefined;
  scopeBuilt = false;

  constructor(
    readonly container: ProviderContainer,
    readonly provider: ProviderKey,
    readonly create: Create<unknown>,
  ) {}

  /** The value for a user of the entry; a failed creation is thrown again, a cycle is reported. */
  current(): unknown {
    if (this.building) throw new Error(`Cycle in the registry at ${this.provider.name}`);
    if (this.failure) throw this.failure.error;
    return this.value;
  }

  build(): void {
    if (this.building) throw new Error(`Cycle in the registry at ${this.provider.name}`);
    let previous = this.hasValue ? this.value : undefined;
    this.tearDown();
    this.building = true;
    this.mounted = true;
    const generation = ++this.generation;
    const scope = this._enterScope();
    // Nothing of another session is carried over, not even as the value shown while reloading.
    if (scope.changed) previous = undefined;
    const isCurrent = () => generation === this.generation && this.mounted;
    let initialising = true;
    const ref: Ref<unknown> = {
      watch: (p) => {
        const dep = this.container._element(p);
        if (generation === this.generation) {
          dep.watchers.add(this);
          this.watching.add(dep);
        }
        return dep.current() as never;
      },
      read: (p) => this.container.read(p),
      listen: (p, listener, options) => {
        const off = this.container.listen(p, listener, options);
        this.disposers.push(off);
        return off;
      },
      onDispose: (cb) => {
        this.disposers.push(cb);
      },
      invalidate: (p) => this.container.invalidate(p),
      setSelf: (value) => {
        if (generation !== this.generation) return;
        if (initialising) {
          this.value = value;
          return;
        }
        this.setValue(value);
      },
      previous,
      get mounted() {
        return isCurrent();
      },
      container: this.container,
    };
    try {
      if (scope.failure) throw scope.failure.error;
      this.value = this.create(ref);
      this.hasValue = true;
      this.failure = null;
    } catch (error) {
      // Kept, not thrown here: the entry stays registered with what it watches, so that a change of
      // one of those (or an invalidate) creates it again; its users get the error meanwhile.
      this.value = undefined;
      this.hasValue = false;
      this.failure = { error };
    } finally {
      initialising = false;
      this.building = false;
    }
  }

  /** Watches the scope entry, if any, and tells whether its value differs from the last build's. */
  private _enterScope(): { changed: boolean; failure: { error: unknown } | null } {
    const key = this.provider.scope;
    if (!key) return { changed: false, failure: null };
    const scope = this.container._element(key as ProviderBase<unknown>);
    scope.watchers.add(this);
    this.watching.add(scope);
    let value: unknown;
    try {
      value = scope.current();
    } catch (error) {
      return { changed: false, failure: { error } };
    }
    const changed = this.scopeBuilt && !Object.is(value, this.scopeValue);
    this.scopeValue = value;
    this.scopeBuilt = true;
    return { changed, failure: null };
  }

  /** True when the scope entry's current value is not the one this instance was built in. */
  scopeChanged(): boolean {
    const key = this.provider.scope;
    if (!key || !this.scopeBuilt) return false;
    const scope = this.container._element(key as ProviderBase<unknown>);
    return !scope.failure && !Object.is(scope.value, this.scopeValue);
  }

  /**
   * Nothing uses this instance: no listener (a screen, a `listen`), and every entry watching it lives in
   * the same scope and is unused too (the async value over its computation, the state over its controller).
   */
  unused(): boolean {
    if (this.listeners.size > 0) return false;
    for (const watcher of this.watchers) {
      if (watcher.provider.scope !== this.provider.scope || !watcher.unused()) return false;
    }
    return true;
  }

  setValue(next: unknown): void {
    const previous = this.value;
    if (this.hasValue && Object.is(previous, next)) return;
    this.value = next;
    this.hasValue = true;
    this.failure = null;
    this.container._propagate(this, previous);
  }

  /** Creates the entry anew (invalidate) and passes the change on. */
  rebuild(): void {
    if (!this.mounted) return;
    const previous = this.value;
    const failure = this.failure;
    this.build();
    if (!Object.is(previous, this.value) || failure !== this.failure)
      this.container._propagate(this, previous);
  }

  tearDown(): void {
    this.generation++;
    this.mounted = false;
    for (const dep of this.watching) dep.watchers.delete(this);
    this.watching.clear();
    const disposers = this.disposers;
    this.disposers = [];
    // Dispose in reverse order of registration, like a stack of resources.
    for (let i = disposers.length - 1; i >= 0; i--) disposers[i]();
  }
}

export class ProviderContainer {
  private readonly elements = new Map<number, Element>();
  private readonly overrides = new Map<number, Create<unknown>>();
  private disposed = false;

  constructor(options: { overrides?: Override[] } = {}) {
    for (const o of options.overrides ?? []) this.overrides.set(o.provider.id, o.create);
  }

  /** @internal */
  _element<T>(provider: ProviderBase<T>): Element {
    if (this.disposed) throw new Error('The registry was disposed');
    let element = this.elements.get(provider.id);
    if (!element) {
      element = new Element(
        this,
        provider,
        this.overrides.get(provider.id) ?? (provider.create as Create<unknown>),
      );
      this.elements.set(provider.id, element);
      element.build();
      // Re-inserted once built, so that the map lists entries after the entries they were built from.
      this.elements.delete(provider.id);
      this.elements.set(provider.id, element);
    }
    return element;
  }

  /**
   * Passes a change of `root` on. Every entry downstream is re-created at most once, after all the
   * entries it watches: with A watched by B and C, and D watching both, D must not be built from a
   * new B and a stale C and then built again. An entry is only re-created when one it watches really
   * changed. Listeners run last, so that they see the whole registry settled.
   * @internal
   */
  _propagate(root: Element, previous: unknown): void {
    const order: Element[] = [];
    const seen = new Set<Element>([root]);
    const visit = (element: Element) => {
      for (const watcher of element.watchers) {
        if (seen.has(watcher)) continue;
        seen.add(watcher);
        visit(watcher);
      }
      order.push(element);
    };
    visit(root);
    order.reverse();

    const changed = new Set<Element>([root]);
    const changes: [Element, unknown][] = [[root, previous]];
    const dropped = new Set<Element>();
    const drop = (element: Element) => {
      if (dropped.has(element)) return;
      dropped.add(element);
      for (const watcher of element.watchers) drop(watcher);
    };
    for (const element of order.slice(1)) {
      if (dropped.has(element)) {
        this._remove(element);
        continue;
      }
      if (!element.mounted) continue;
      if (![...element.watching].some((dep) => changed.has(dep))) continue;
      // Its session ended and nothing shows it: forget it rather than fetch anything for the new one.
      if (element.scopeChanged() && element.unused()) {
        drop(element);
        this._remove(element);
        continue;
      }
      const before = element.value;
      const failure = element.failure;
      element.build();
      if (!Object.is(before, element.value) || failure !== element.failure) {
        changed.add(element);
        changes.push([element, before]);
      }
    }
    for (const [element, before] of changes) {
      if (!element.mounted) continue;
      for (const listener of [...element.listeners]) listener(before, element.value);
    }
  }

  /** Ends an instance and forgets it; the next use creates the entry anew. */
  private _remove(element: Element): void {
    element.tearDown();
    if (this.elements.get(element.provider.id) === element) this.elements.delete(element.provider.id);
  }

  read<T>(provider: ProviderBase<T>): T {
    return this._element(provider).current() as T;
  }

  listen<T>(
    provider: ProviderBase<T>,
    listener: (previous: T | undefined, next: T) => void,
    options: { fireImmediately?: boolean } = {},
  ): () => void {
    const element = this._element(provider);
    const l = listener as Listener;
    element.listeners.add(l);
    if (options.fireImmediately) listener(undefined, element.current() as T);
    return () => element.listeners.delete(l);
  }

  /** Drops the current instance and creates it anew; watchers follow. */
  invalidate<T>(provider: ProviderBase<T>): void {
    // Recomputing an async entry means running its function again; a controller entry, a new controller.
    const target: ProviderKey =
      provider instanceof FutureProvider
        ? provider.future
        : provider instanceof NotifierProvider
          ? provider.notifier
          : provider;
    const element = this.elements.get(target.id);
    if (element) element.rebuild();
  }

  /** True when the entry was created in this registry. */
  exists(provider: ProviderKey): boolean {
    return this.elements.has(provider.id);
  }

  dispose(): void {
    if (this.disposed) return;
    // Newest first: an entry is disposed before the entries it was built from.
    for (const element of [...this.elements.values()].reverse()) element.tearDown();
    this.elements.clear();
    this.disposed = true;
  }
}
