/*
 * Renders small components against a real `ProviderContainer` and checks what `useProvider` and
 * `useRegistry` do in the page. State is changed from outside React through the container, and the
 * change reaches the component through the registry's listeners. The updates therefore run inside
 * `act`, so that React has redrawn before the next query. The cases cover redraws, an asynchronous
 * entry and a missing scope.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Notifier } from './Notifier.ts';
import {
  ProviderContainer,
  futureProvider,
  notifierProvider,
  provider,
  stateProvider,
} from './ProviderContainer.ts';
import { ProviderScope, useProvider, useRegistry } from './ProviderScope.tsx';

class NameNotifier extends Notifier<{ name: string }> {
  constructor() {
    super({ name: 'Anna' });
  }
  rename(name: string): void {
    this.setState({ name });
  }
}

afterEach(cleanup);

describe('React bindings', () => {
  it('redraws a component when a watched controller replaces its state, or a watched entry is re-created', async () => {
    const nameProvider = notifierProvider('nameProvider', () => new NameNotifier());
    const version = stateProvider('versionProvider', () => 1);
    const client = provider('clientProvider', (ref) => ({ label: `client v${ref.watch(version)}` }));
    let draws = 0;
    function Greeting() {
      draws++;
      const { name } = useProvider(nameProvider);
      const { label } = useProvider(client);
      return <p>{`Hello ${name} via ${label}`}</p>;
    }
    const container = new ProviderContainer();
    render(
      <ProviderScope container={container}>
        <Greeting />
      </ProviderScope>,
    );
    expect(screen.getByText('Hello Anna via client v1')).toBeTruthy();

    act(() => container.read(nameProvider.notifier).rename('Ben'));
    expect(screen.getByText('Hello Ben via client v1')).toBeTruthy();
    // `client` watches `version`, so it is re-created with a new label although the component
    // never uses `version` itself.
    act(() => container.read(version.notifier).set(2));
    expect(screen.getByText('Hello Ben via client v2')).toBeTruthy();

    // The new record costs one draw and the repeated number none, hence exactly one more than
    // `before`.
    const before = draws;
    act(() => container.read(nameProvider.notifier).rename('Ben')); // an equal record is still a new one
    act(() => container.read(version.notifier).set(2)); // the same value is no change
    expect(draws).toBe(before + 1);
  });

  it('shows an asynchronous value as loading, then its value', async () => {
    let resolve!: (v: number) => void;
    // The executor runs when the entry is first created, during the render, so `resolve` is set
    // only after `render`.
    const count = futureProvider('countProvider', () => new Promise<number>((r) => (resolve = r)));
    function Count() {
      const value = useProvider(count);
      return (
        <p>{value.when({ loading: () => 'loading', data: (n) => `count ${n}`, error: () => 'failed' })}</p>
      );
    }
    render(
      <ProviderScope container={new ProviderContainer()}>
        <Count />
      </ProviderScope>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    // The value arrives in promise callbacks, so `act` is awaited to let them run before the
    // query.
    await act(async () => resolve(3));
    expect(screen.getByText('count 3')).toBeTruthy();
  });

  it('refuses to run outside a scope', () => {
    function Outside() {
      useRegistry();
      return null;
    }
    expect(() => render(<Outside />)).toThrow(/ProviderScope/);
  });
});
