/*
 * Exercises the logger's ties to the browser window and to React: global error events, the error
 * boundary and the log viewer. Every test starts with an initialised logger and installed
 * handlers. Errors are raised as window events or while rendering and then read back from the
 * history, while the viewer is driven through `showLogs`, its close button and the overlay stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { createNodePlatform, installPlatform } from '../platform/node.ts';
import { LoggedErrorBoundary } from './LoggedErrorBoundary.tsx';
import { LoggerService } from './LoggerService.ts';
import { LogViewerHost } from './LogViewerHost.tsx';
import { overlayStack } from '../overlays/OverlayStack.ts';
import { ProviderContainer, ProviderScope } from '../registry/index.ts';

beforeEach(async () => {
  installPlatform(createNodePlatform());
  await LoggerService.initialize({ lokiConfig: null });
  LoggerService.setupErrorHandlers();
});
afterEach(() => LoggerService.resetForTesting());

/**
 * Leaves out the first record, which `initialize` writes.
 */
const kinds = () => LoggerService.history.slice(1).map((r) => r.kind);

it('turns an uncaught error into one record and marks it handled', () => {
  const error = new Error('thrown in a timer');
  // Must be cancelable: otherwise `preventDefault` has no effect and `defaultPrevented` stays
  // false.
  const event = new ErrorEvent('error', { error, message: error.message, cancelable: true });
  window.dispatchEvent(event);
  expect(event.defaultPrevented).toBe(true);
  expect(kinds()).toEqual(['exception']);
  expect(LoggerService.history.at(-1)!.error).toBe(error);
});

it('turns an unhandled rejection into one record and marks it handled', () => {
  // A plain event with `reason` added, so the test does not need the environment to offer
  // `PromiseRejectionEvent`.
  const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
    reason: new TypeError('bad'),
  });
  window.dispatchEvent(event);
  expect(event.defaultPrevented).toBe(true);
  expect(kinds()).toEqual(['error']);
  expect(LoggerService.history.at(-1)!.variant).toBe('error');
});

// `beforeEach` has already installed the handlers; a second set of listeners would record this
// event twice.
it('installs the handlers only once', () => {
  LoggerService.setupErrorHandlers();
  window.dispatchEvent(new ErrorEvent('error', { error: new Error('once'), cancelable: true }));
  expect(kinds()).toEqual(['exception']);
});

function Broken(): never {
  throw new Error('render failed');
}

it('logs an error thrown while rendering and shows the fallback', () => {
  const original = console.error;
  console.error = () => {}; // React reports caught render errors on the console as well
  try {
    render(
      <LoggedErrorBoundary fallback={() => <p>Fallback shown</p>}>
        <Broken />
      </LoggedErrorBoundary>,
    );
  } finally {
    console.error = original;
  }
  expect(screen.getByText('Fallback shown')).toBeTruthy();
  // The boundary passes the error to `handleError`, which files a plain Error as an exception.
  expect(kinds()).toEqual(['exception']);
});

it('opens the log viewer with the history, newest first, and closes it, also by Back', async () => {
  LoggerService.w('older');
  LoggerService.i('newer');
  render(
    <ProviderScope container={new ProviderContainer()}>
      <LogViewerHost />
    </ProviderScope>,
  );
  expect(screen.queryByRole('dialog')).toBeNull();
  act(() => LoggerService.showLogs());
  // Waits, because the page's code is loaded lazily and the fallback shows nothing until then.
  const texts = (await screen.findAllByText(/older|newer/)).map((e) => e.textContent);
  expect(texts).toEqual(['newer', 'older']);
  // The hex pair 21 is 33 in decimal, so this is the page's "#212121".
  expect(screen.getByRole('dialog').style.background).toBe('rgb(33, 33, 33)');
  fireEvent.click(screen.getByRole('button', { name: 'Close' }));
  expect(screen.queryByRole('dialog')).toBeNull();
  act(() => LoggerService.showLogs());
  // Closes the viewer through the entry that `useOverlay` registered, not through its button.
  act(() => void overlayStack.closeTop());
  expect(screen.queryByRole('dialog')).toBeNull();
  // Both ways of closing must remove that entry; a leftover one would take the next Back.
  expect(overlayStack.size).toBe(0);
});
