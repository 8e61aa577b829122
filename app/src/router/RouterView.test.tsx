/*
 * Checks that a page prepared over the list is drawn into the DOM hidden, and that the push
 * reveals that same element. Renders and effects write to one event list, so its length and order
 * show what ran. The router is built here and put in place of the app's through an override, which
 * lets the test drive it directly.
 */
import { act, cleanup, render } from '@testing-library/react';
import { ProviderContainer, ProviderScope } from '@tessaro/shared-core';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { RouterView, useRouteParams } from './RouterView.tsx';
import { routerProvider } from './routerProvider.ts';
import { StackRouter, type StackPage } from './StackRouter.ts';

afterEach(cleanup);

describe('a page prepared ahead', () => {
  it('is drawn hidden without its effects, and the push shows that very page', () => {
    const router = new StackRouter({ initialLocation: '/routes' });
    const container = new ProviderContainer({ overrides: [routerProvider.overrideWithValue(router)] });
    const events: string[] = [];
    function Route() {
      const { id } = useRouteParams();
      // Written during the render itself, so a second draw would add an entry; the effect below
      // adds its own only once the page is visible.
      events.push(`render ${id}`);
      useEffect(() => {
        events.push(`shown ${id}`);
      }, [id]);
      return <p data-testid={`route-${id}`}>route {id}</p>;
    }
    const screenFor = (page: StackPage) => (page.name === 'active-route' ? <Route /> : <p>list</p>);
    const { container: root } = render(
      <ProviderScope container={container}>
        <RouterView screenFor={screenFor} />
      </ProviderScope>,
    );

    act(() => router.prepare(router.top, '/routes/3/active'));
    const drawn = root.querySelector('[data-testid="route-3"]')!;
    const page = drawn.closest<HTMLElement>('[data-route]')!;
    expect(page.dataset.route).toBe('active-route');
    expect(page.getAttribute('aria-hidden')).toBe('true');
    expect(page.style.display).toBe('none');
    expect(events).toEqual(['render 3']);

    act(() => router.push('/routes/3/active'));
    // Compares the node itself: the page keeps its key, object and index 1, so only the
    // surrounding div changes.
    expect(root.querySelector('[data-testid="route-3"]')).toBe(drawn);
    expect(page.getAttribute('aria-hidden')).toBeNull();
    expect(page.style.display).toBe('block');
    expect(events).toEqual(['render 3', 'shown 3']);

    // Back on the list, nothing is prepared any more: the next push draws the page anew.
    act(() => router.pop());
    expect(root.querySelector('[data-testid="route-3"]')).toBeNull();
  });
});
