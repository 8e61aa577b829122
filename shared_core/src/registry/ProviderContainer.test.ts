/*
 * Pins down the behaviour of the provider registry: when entries are created, re-created, kept or
 * disposed, and what their users see meanwhile. Each test declares its own entries and its own
 * container, so nothing carries over from one to the next. Changes enter through a controller's
 * `set` or `increment`, or through `invalidate`, and the effect is read back as values, object
 * identity, or labels pushed into arrays. Those arrays matter because they show order and count,
 * which a final value would hide. Asynchronous cases must let pending promise callbacks run before
 * they look at a settled result.
 */
import { describe, expect, it, vi } from 'vitest';
import { AsyncValue } from './AsyncValue.ts';
import { Notifier } from './Notifier.ts';
import {
  ProviderContainer,
  family,
  futureProvider,
  notifierProvider,
  provider,
  stateProvider,
} from './ProviderContainer.ts';

/** A service that records its own life. */
class Service {
  disposed = false;
  constructor(readonly label: string) {}
}

/**
 * `increment` builds a new record from the current one, while `keep` hands back the very same
 * object. `setState` compares with `Object.is`, so `keep` returns early and reaches no listener,
 * whereas a new record with an equal count would still be announced.
 */
class CounterNotifier extends Notifier<{ count: number }> {
  constructor(start = 0) {
    super({ count: start });
  }
  increment(): void {
    this.setState({ count: this.state.count + 1 });
  }
  keep(): void {
    this.setState(this.state);
  }
}

/** Lets pending promise callbacks run. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('creation and watch', () => {
  it('creates an entry on first use and keeps it', () => {
    const create = vi.fn(() => new Service('a'));
    const a = provider('aProvider', create);
    const container = new ProviderContainer();
    // Declaring an entry runs nothing: the creation function waits for the first `read`, and
    // `exists` answers without triggering it.
    expect(create).not.toHaveBeenCalled();
    expect(container.exists(a)).toBe(false);
    const first = container.read(a);
    expect(container.read(a)).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('re-creates a chain of watchers on a change, disposing each old instance, and leaves the rest alone', () => {
    const version = stateProvider('versionProvider', () => 0);
    const disposed: string[] = [];
    const client = provider('clientProvider', (ref) => {
      const s = new Service(`client v${ref.watch(version)}`);
      // The callback closes over the `s` of this run, so what lands in `disposed` names the
      // instance being dropped and not its replacement.
      ref.onDispose(() => disposed.push(s.label));
      return s;
    });
    const api = provider('apiProvider', (ref) => {
      const s = new Service(`api on ${ref.watch(client).label}`);
      ref.onDispose(() => disposed.push(s.label));
      return s;
    });
    const unrelated = provider('unrelatedProvider', () => new Service('alone'));
    const container = new ProviderContainer();
    const oldApi = container.read(api);
    const alone = container.read(unrelated);

    // Only `version` is set directly. The client watches it and becomes `client v1`, the api
    // watches the client and becomes `api on client v1`, while the unrelated entry watches neither
    // and must stay the same object.
    container.read(version.notifier).set(1);

    expect(container.read(api).label).toBe('api on client v1');
    expect(container.read(api)).not.toBe(oldApi);
    // On a re-creation the changed dependency's old instance goes first and its watcher's after
    // it. This is the reverse of the order expected when the whole container is disposed.
    expect(disposed).toEqual(['client v0', 'api on client v0']);
    expect(container.read(unrelated)).toBe(alone);
  });

  it('builds an entry that watches two changed entries once, from consistent values', () => {
    const root = stateProvider('rootProvider', () => 0);
    const left = provider('leftProvider', (ref) => `L${ref.watch(root)}`);
    const right = provider('rightProvider', (ref) => `R${ref.watch(root)}`);
    const seen: string[] = [];
    const both = provider('bothProvider', (ref) => {
      const value = `${ref.watch(left)}+${ref.watch(right)}`;
      // Records every run of the creation, so a superfluous run on half-updated inputs would show
      // up even if the final value were right.
      seen.push(value);
      return value;
    });
    const container = new ProviderContainer();
    container.read(both);
    container.read(root.notifier).set(1);
    // One change of root from 0 to 1 reaches `both` by two paths. Rebuilding it as soon as the
    // left side changed would add an `L1+R0` in between; both sides must be current before it
    // runs, and it runs once.
    expect(seen).toEqual(['L0+R0', 'L1+R1']);
  });

  it('listen calls back on every change and keeps the listening entry; read has no later effect', () => {
    const counter = notifierProvider('counterProvider', () => new CounterNotifier());
    const heard: [number | undefined, number][] = [];
    const listening = vi.fn((ref) => {
      ref.listen(counter, (prev: { count: number } | undefined, next: { count: number }) =>
        heard.push([prev?.count, next.count]),
      );
      return new Service('listener');
    });
    const reading = vi.fn((ref) => new Service(`read ${ref.read(counter).count}`));
    const l = provider('listeningProvider', listening);
    const r = provider('readingProvider', reading);
    const container = new ProviderContainer();
    const listener = container.read(l);
    const reader = container.read(r);

    container.read(counter.notifier).increment();
    container.read(counter.notifier).increment();

    // There is no first pair for the value 0 that existed when listening began: `listen` reports
    // changes only, each with the value before it.
    expect(heard).toEqual([
      [0, 1],
      [1, 2],
    ]);
    expect(container.read(l)).toBe(listener);
    expect(container.read(r)).toBe(reader);
    // The count is 2 by now, yet the label still says 0, because `read` took the value once and
    // left no dependency behind.
    expect(reader.label).toBe('read 0');
    expect(listening).toHaveBeenCalledTimes(1);
    expect(reading).toHaveBeenCalledTimes(1);
  });

  it('ends the listen of a disposed instance with it', () => {
    const source = stateProvider('sourceProvider', () => 0);
    const trigger = stateProvider('triggerProvider', () => 0);
    const heard: string[] = [];
    const listening = provider('listeningProvider', (ref) => {
      // Watching the trigger makes this entry re-creatable, and the captured number tells which
      // run's listener is speaking.
      const generation = ref.watch(trigger);
      ref.listen(source, (_prev, next) => heard.push(`gen${generation}:${next}`));
      return generation;
    });
    const container = new ProviderContainer();
    container.read(listening);
    container.read(trigger.notifier).set(1); // re-creates the listening entry
    container.read(source.notifier).set(5);
    // No read stands between the two `set` calls, so the entry was rebuilt by the trigger change
    // itself. A listener left over from the first run would add `gen0:5` here.
    expect(heard).toEqual(['gen1:5']);
  });
});

describe('controllers', () => {
  it('replaces the state whole, tells listeners once per replacement, and keeps the controller', () => {
    const counter = notifierProvider('counterProvider', () => new CounterNotifier());
    const container = new ProviderContainer();
    const states: { count: number }[] = [];
    container.listen(counter, (_prev, next) => states.push(next));
    const controller = container.read(counter.notifier);
    const before = container.read(counter);

    controller.increment();
    controller.keep(); // the same record again is no change

    expect(states).toEqual([{ count: 1 }]);
    expect(container.read(counter)).not.toBe(before);
    // The record taken before the increment still holds 0, which proves that the state was
    // replaced and not mutated.
    expect(before).toEqual({ count: 0 });
    expect(container.read(counter.notifier)).toBe(controller);
  });

  it('re-creates a controller whose dependency changed; the old one is disposed and ignores late results', () => {
    const version = stateProvider('versionProvider', () => 10);
    const counter = notifierProvider('counterProvider', (ref) => new CounterNotifier(ref.watch(version)));
    const container = new ProviderContainer();
    const old = container.read(counter.notifier);
    const states: number[] = [];
    // The container's listener is attached to the entry and not to one controller, so it goes on
    // hearing after the controller is replaced.
    container.listen(counter, (_prev, next) => states.push(next.count));

    container.read(version.notifier).set(20);
    // The old controller would go from 10 to 11, but its `setState` returns at once after
    // `dispose`. So `states` holds just the 20 of the new controller's initial record.
    old.increment(); // late work of the dropped controller

    expect(old.mounted).toBe(false);
    expect(container.read(counter.notifier)).not.toBe(old);
    expect(container.read(counter)).toEqual({ count: 20 });
    expect(states).toEqual([20]);
  });

  it('re-creates an entry that watches a controller on each state replacement', () => {
    const counter = notifierProvider('counterProvider', () => new CounterNotifier());
    const label = provider('labelProvider', (ref) => `count ${ref.watch(counter).count}`);
    const container = new ProviderContainer();
    expect(container.read(label)).toBe('count 0');
    container.read(counter.notifier).increment();
    expect(container.read(label)).toBe('count 1');
  });
});

describe('asynchronous values', () => {
  it('goes from loading to a value, and to an error', async () => {
    const ok = futureProvider('okProvider', async () => 42);
    const bad = futureProvider('badProvider', async () => {
      throw new Error('offline');
    });
    const container = new ProviderContainer();
    expect(container.read(ok).isLoading).toBe(true);
    expect(container.read(ok).hasValue).toBe(false);
    // The first read starts the work; without it the flush below would have nothing to settle for
    // this entry.
    container.read(bad);
    await flush();
    expect(container.read(ok)).toMatchObject({ status: 'data', value: 42 });
    expect(container.read(bad).hasError).toBe(true);
    expect((container.read(bad).error as Error).message).toBe('offline');
  });

  it('keeps the previous value while reloading and after a failed reload', async () => {
    // The entry calls whatever `answer` holds at the time of each run, so reassigning it changes
    // the outcome of the next run and not of one already started.
    let answer: () => Promise<string> = async () => 'first';
    const routes = futureProvider('routesProvider', () => answer());
    const container = new ProviderContainer();
    const seen: string[] = [];
    container.listen(routes, (_prev, next) => seen.push(String(next)));
    container.read(routes);
    await flush();

    answer = async () => {
      throw new Error('down');
    };
    container.invalidate(routes);
    const reloading = container.read(routes);
    expect(reloading.isLoading).toBe(true);
    expect(reloading.value).toBe('first');
    await flush();
    const failed = container.read(routes);
    expect(failed.hasError).toBe(true);
    expect(failed.value).toBe('first');
    // The text of a loading value does not show the value it keeps, which is why `reloading.value`
    // is checked separately above.
    expect(seen).toEqual(['AsyncData(value: first)', 'AsyncLoading()', 'AsyncError(error: Error: down)']);
  });

  it('ignores the result of a computation that was superseded', async () => {
    const resolvers: ((v: string) => void)[] = [];
    const slow = futureProvider(
      'slowProvider',
      () => new Promise<string>((resolve) => resolvers.push(resolve)),
    );
    const container = new ProviderContainer();
    container.read(slow);
    container.invalidate(slow);
    // The index is the order of the runs: 0 is the first, 1 the one started by `invalidate`. The
    // newer run finishes first and the older one comes late, so accepting results in order of
    // arrival would end with `old`.
    resolvers[1]('new');
    await flush();
    resolvers[0]('old');
    await flush();
    expect(container.read(slow).value).toBe('new');
  });

  it('recomputes when a watched entry changes, and the promise of the current run is reachable', async () => {
    const user = stateProvider<string>('userProvider', () => 'anna');
    // `ref.watch` is called before any `await`, so the dependency is registered while the creation
    // function is still running synchronously.
    const greeting = futureProvider('greetingProvider', async (ref) => `hello ${ref.watch(user)}`);
    const container = new ProviderContainer();
    container.read(greeting);
    expect(await container.read(greeting.future)).toBe('hello anna');
    container.read(user.notifier).set('ben');
    expect(container.read(greeting).value).toBe('hello anna'); // loading, previous kept
    expect(await container.read(greeting.future)).toBe('hello ben');
    await flush();
    expect(container.read(greeting)).toEqual(AsyncValue.data('hello ben'));
  });
});

describe('invalidate, families, overrides, dispose, failures', () => {
  it('invalidate creates a service anew and disposes the old instance', () => {
    const onDispose = vi.fn();
    const s = provider('serviceProvider', (ref) => {
      ref.onDispose(onDispose);
      return new Service('s');
    });
    const container = new ProviderContainer();
    const first = container.read(s);
    container.invalidate(s);
    expect(container.read(s)).not.toBe(first);
    expect(onDispose).toHaveBeenCalledTimes(1);
  });

  it('keeps one entry per integer key', () => {
    const route = family('routeProvider', (id, name) =>
      notifierProvider(name, () => new CounterNotifier(id)),
    );
    const container = new ProviderContainer();
    expect(route(3)).toBe(route(3));
    container.read(route(3).notifier).increment();
    // The id is the starting count, so 3 incremented once gives 4, while key 7 keeps its own
    // controller and stays at 7.
    expect(container.read(route(3))).toEqual({ count: 4 });
    expect(container.read(route(7))).toEqual({ count: 7 });
    expect(route(3).name).toBe('routeProvider(3)');
    expect(() => route(1.5)).toThrow(TypeError);
  });

  it('replaces entries: by value, by a creation that watches another entry, and a controller', () => {
    const version = stateProvider('versionProvider', () => 1);
    const clientOverride = provider(
      'clientOverride',
      (ref) => new Service(`client for v${ref.watch(version)}`),
    );
    const client = provider('clientProvider', () => new Service('default, never used'));
    const api = provider('apiProvider', (ref) => `api on ${ref.watch(client).label}`);
    const fixed = provider('fixedProvider', () => 'real');
    const counter = notifierProvider('counterProvider', () => new CounterNotifier(0));
    const container = new ProviderContainer({
      overrides: [
        client.overrideWith((ref) => ref.watch(clientOverride)),
        fixed.overrideWithValue('fake'),
        counter.overrideNotifier(() => new CounterNotifier(99)),
      ],
    });
    // The api watches `client`, not the override, and still gets the replacement. The override
    // itself watches `clientOverride`, so a version change travels through it to the api.
    expect(container.read(api)).toBe('api on client for v1');
    container.read(version.notifier).set(2);
    expect(container.read(api)).toBe('api on client for v2');
    expect(container.read(fixed)).toBe('fake');
    expect(container.read(counter)).toEqual({ count: 99 });
    // Another registry is untouched by these replacements.
    expect(new ProviderContainer().read(fixed)).toBe('real');
  });

  it('dispose ends every entry, newest first, and refuses later use', () => {
    const order: string[] = [];
    const base = provider('baseProvider', (ref) => {
      ref.onDispose(() => order.push('base'));
      return 1;
    });
    const top = notifierProvider('topProvider', (ref) => {
      // The value is not used; the watch is there to make `base` a dependency of `top`.
      ref.watch(base);
      const n = new CounterNotifier();
      ref.onDispose(() => order.push('top'));
      return n;
    });
    const container = new ProviderContainer();
    const controller = container.read(top.notifier);
    container.dispose();
    // The dependent entry ends before the one it relies on, so its dispose callback can still use
    // what it watched.
    expect(order).toEqual(['top', 'base']);
    expect(controller.mounted).toBe(false);
    expect(() => container.read(base)).toThrow(/disposed/);
  });

  it('rethrows a failed creation to every user until a dependency change creates it again', () => {
    const config = stateProvider<string | null>('configProvider', () => null);
    const client = provider('clientProvider', (ref) => {
      // The watch comes before the throw, so even a failed creation has registered what it depends
      // on. That is what lets the later change of `config` create it again.
      const url = ref.watch(config);
      if (!url) throw new Error('no base URL');
      return new Service(url);
    });
    const api = provider('apiProvider', (ref) => `api on ${ref.watch(client).label}`);
    const container = new ProviderContainer();
    expect(() => container.read(api)).toThrow('no base URL');
    expect(() => container.read(client)).toThrow('no base URL');
    container.read(config.notifier).set('https://api.example');
    expect(container.read(api)).toBe('api on https://api.example');
  });

  it('reports a cycle instead of handing out an unfinished value', () => {
    // eslint-disable-next-line prefer-const -- the two entries refer to each other
    let b: ReturnType<typeof provider<number>>;
    const a = provider<number>('aProvider', (ref) => ref.watch(b) + 1);
    // `b` is assigned before anything is read, so the closure in `a` finds it. Reading `a` asks
    // for `b`, which asks for `a` while that is still being created.
    b = provider<number>('bProvider', (ref) => ref.watch(a) + 1);
    expect(() => new ProviderContainer().read(a)).toThrow(/Cycle/);
  });
});

describe('scoped entries', () => {
  /** A session entry whose value changes only when the user does, and entries that live in it. */
  function sessionRegistry() {
    const user = stateProvider<string | null>('userProvider', () => 'anna');
    // Each run returns a new object, so any change of user counts as a new session for the entries
    // scoped to it.
    const session = provider('sessionProvider', (ref) => ({ user: ref.watch(user) }));
    const fetched: string[] = [];
    const disposed: string[] = [];
    const reload = stateProvider('reloadProvider', () => 0);
    const routes = futureProvider(
      'routesProvider',
      async (ref) => {
        // A trigger that re-runs the fetch without touching the session, so that a reload and a
        // change of session can be told apart.
        ref.watch(reload);
        const who = ref.watch(session).user;
        fetched.push(String(who));
        return `routes of ${who}`;
      },
      { scope: session },
    );
    const detail = family('detailProvider', (id, name) =>
      notifierProvider(
        name,
        (ref) => {
          const n = new CounterNotifier(id);
          const who = ref.watch(session).user;
          // `who` is fixed at creation, so the label names the user the controller was made for,
          // even though the user has already changed when it is disposed.
          ref.onDispose(() => disposed.push(`${id} of ${who}`));
          return n;
        },
        { scope: session },
      ),
    );
    return { user, routes, detail, fetched, disposed, reload, container: new ProviderContainer() };
  }

  it('an entry in use is re-created for the new session without the old value; an unused one is dropped', async () => {
    const { user, routes, detail, fetched, disposed, container } = sessionRegistry();
    const seen: AsyncValue<unknown>[] = [];
    container.listen(routes, (_p, next) => seen.push(next));
    await container.read(routes.future);
    // Read but not listened to, so unlike `routes` it is not in use when the session changes.
    container.read(detail(7));
    expect(container.read(routes).value).toBe('routes of anna');

    container.read(user.notifier).set('bruno');
    // Drawn straight away as loading with nothing of the previous session.
    expect(seen.at(-1)).toMatchObject({ isLoading: true, hasValue: false });
    expect(disposed).toEqual(['7 of anna']);
    expect(container.exists(detail(7).notifier)).toBe(false);
    await flush();
    expect(container.read(routes).value).toBe('routes of bruno');
    // One fetch per session: the change of user re-ran the listened entry once, and the reads
    // around it added no run.
    expect(fetched).toEqual(['anna', 'bruno']);
    // The next use creates it in the session of that moment.
    expect(container.read(detail(7)).count).toBe(7);
    container.read(user.notifier).set(null);
    // The read just above created the entry again for `bruno`, so the sign-out has a second
    // instance to drop.
    expect(disposed).toEqual(['7 of anna', '7 of bruno']);
  });

  it('a change inside the same session keeps the previous value while reloading', async () => {
    const { routes, reload, container } = sessionRegistry();
    // The empty listener only keeps the entry in use, so that it is reloaded rather than dropped.
    container.listen(routes, () => undefined);
    await container.read(routes.future);
    container.read(reload.notifier).set(1);
    // The user did not change, so the session object is the same and the old value may stay
    // visible. After a change of user the same loading state must have `hasValue` false.
    expect(container.read(routes)).toMatchObject({ isLoading: true, value: 'routes of anna' });
  });
});
