/*
 * Draws a page that throws on demand inside `PageErrorBoundary` and follows it from the logged
 * error through Back to a successful Retry. The `failing` flag steers the page, and `mounts`
 * records each time its function runs.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { LoggerService, ProviderContainer, ProviderScope } from '@tessaro/shared-core';
import { createNodePlatform, installPlatform } from '@tessaro/shared-core/platform/node';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageErrorBoundary } from './PageErrorBoundary.tsx';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('PageErrorBoundary', () => {
  it('logs a page that throws while drawing, shows the error view with a way back, and Retry mounts the page anew', () => {
    const logged = vi.spyOn(LoggerService, 'handleError').mockImplementation(() => undefined);
    // React reports caught render errors to the console as well, so it is silenced to keep the
    // test output readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const leave = vi.fn();
    let failing = true;
    const mounts: string[] = [];
    function Page() {
      // Pushed before the throw, so failed attempts count too.
      mounts.push('mount');
      if (failing) throw new TypeError('STATUS_COLOURS[code] is not iterable');
      return <p>Page drawn</p>;
    }
    installPlatform(createNodePlatform());
    render(
      <ProviderScope container={new ProviderContainer()}>
        <PageErrorBoundary onLeave={leave}>
          <Page />
        </PageErrorBoundary>
        <p>Other page</p>
      </ProviderScope>,
    );
    expect(screen.getByRole('alert').textContent).toContain('This page could not be shown');
    expect(screen.getByText('Other page')).toBeTruthy();
    expect(logged).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'STATUS_COLOURS[code] is not iterable' }),
      expect.anything(),
    );

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(leave).toHaveBeenCalledTimes(1);

    // Must change before Retry is clicked, or the new attempt would throw again.
    failing = false;
    // React may call a failing component more than once, so the count is compared with its earlier
    // value and not with a fixed number.
    const before = mounts.length;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('Page drawn')).toBeTruthy();
    expect(mounts.length).toBeGreaterThan(before);
  });
});
