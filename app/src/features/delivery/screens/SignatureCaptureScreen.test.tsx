// The signature page around its pad: location chip, products, the checks before anything is queued and
// the not-found page. Drawing and the PNG need a real canvas: they are covered by the browser test.
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import {
  authProvider,
  ProviderContainer,
  ProviderScope,
  tokenStorageProvider,
  type RouteStopModel,
} from '@tessaro/shared-core';
import { createNodePlatform, installPlatform } from '@tessaro/shared-core/platform/node';
import { AppMessengerHost, AppTheme } from '@tessaro/shared-ui';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OfflineActionQueue } from '../../../services/offline/index.ts';
import { LocationDatabase } from '../../../services/tracking/index.ts';
import {
  passwordSignIn,
  startBackendProcess,
  type BackendProcess,
} from '../../../testing/driverLayoutKit.tsx';
import { makeRegistry } from '../../../testing/routeKit.ts';
import { activeRouteProvider, driverRoutesProvider } from '../../routes/index.ts';
import { SignatureCaptureScreen } from './SignatureCaptureScreen.tsx';

// The backend runs in its own process: sharing jsdom's realm breaks its token signing.
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNgAAAAAgABSK+kcQAAAABJRU5ErkJggg==';

/**
 * The backend process lives for the whole file, while the registry, the data directory and the
 * route and stop under test are set up anew before each test.
 */
let b: BackendProcess;
let c: ProviderContainer;
let dir: string;
let routeId: number;
let stop: RouteStopModel;

beforeAll(async () => {
  b = await startBackendProcess();
});
afterAll(async () => {
  // The optional call covers a failed start: the variable is then still undefined, and the
  // teardown would otherwise add a second error on top of the real one.
  await b?.close();
});
// The order matters. The platform must point at the new directory before the registry is made, the
// tokens must be saved before authentication is initialized, and routes are asked for only once
// the state is 'authenticated'.
beforeEach(async () => {
  await b.reset();
  // mkdtempSync adds random characters to the prefix, so each test gets a directory of its own and
  // sees no queue or positions left by another.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavona-signature-'));
  installPlatform(createNodePlatform({ dataDir: dir }));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // jsdom has no 2D context; the pad then simply draws nothing.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  c = makeRegistry(b.url);
  const tokens = await passwordSignIn(b);
  await c.read(tokenStorageProvider).saveTokens(tokens.access, tokens.refresh);
  await act(() => c.read(authProvider.notifier).initialize());
  await waitFor(() => expect(c.read(authProvider).kind).toBe('authenticated'));
  // The tests rely on the backend's data containing a route in progress; without one, the setup
  // stops here with a type error.
  routeId = (await c.read(driverRoutesProvider.future)).find((r) => r.statusCode === 'route_in_progress')!.id;
  const n = c.read(activeRouteProvider(routeId).notifier);
  // Reading the provider starts the load, and the current stop is only dependable once that has
  // finished.
  await waitFor(() => expect(n.state.isLoading).toBe(false));
  stop = n.state.currentStop!;
});
// The screen is unmounted before its container is disposed. The directory goes last, after the
// queue has been reset and the location database closed.
afterEach(async () => {
  cleanup();
  c.dispose();
  await OfflineActionQueue.resetForTesting();
  await LocationDatabase.close();
  vi.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Renders with the container that beforeEach signed in, so the tests can read the same state as
 * the screen. Products and position arrive after the first render, and each test waits for those
 * it needs.
 */
async function open(stopId: number) {
  render(
    <ProviderScope container={c}>
      <ThemeProvider theme={createTheme(AppTheme.light())}>
        <AppMessengerHost>
          <SignatureCaptureScreen routeId={routeId} stopId={stopId} />
        </AppMessengerHost>
      </ThemeProvider>
    </ProviderScope>,
  );
}

describe('SignatureCaptureScreen', () => {
  it('without a tracked point: products, "Location unavailable", and its refresh finds a point stored since', async () => {
    await open(stop.id);
    expect(screen.getByText('Confirm Delivery')).toBeTruthy();
    expect(screen.getByText(`Order ${stop.orderDetails!.number}`)).toBeTruthy();
    expect(screen.getByTestId('ready-box').textContent).toContain(stop.orderDetails!.deliveryAddress!);
    // The chip starts as 'locating' and changes only when the asynchronous lookup has answered,
    // hence the wait.
    await waitFor(() =>
      expect(screen.getByTestId('location-chip').getAttribute('data-state')).toBe('unavailable'),
    );
    expect(screen.getByText('Location unavailable')).toBeTruthy();
    const cards = await screen.findAllByTestId('product-card');
    // Compared with the number of cards found, so the test does not depend on how many products
    // the backend delivers.
    expect(screen.getByTestId('products-count').textContent).toBe(`${cards.length} Items`);

    // A point of another route does not count; one of this route does, whatever its age.
    await LocationDatabase.insertLocation(new Date(), routeId + 1000, 47.1, 8.1, 5, 0);
    // 6 * 3600_000 milliseconds are six hours, so this point is clearly older than the one stored
    // for the other route.
    await LocationDatabase.insertLocation(new Date(Date.now() - 6 * 3600_000), routeId, 47.37, 8.54, 5, 0);
    // The search is limited to the chip, so a button of the same name elsewhere on the page cannot
    // be hit by mistake.
    fireEvent.click(within(screen.getByTestId('location-chip')).getByRole('button', { name: 'Retry' }));
    await waitFor(() =>
      expect(screen.getByTestId('location-chip').getAttribute('data-state')).toBe('captured'),
    );
    expect(screen.getByText('Location captured')).toBeTruthy();
  });

  it('an empty pad asks for the signature even when the name is empty too, and queues nothing', async () => {
    await open(stop.id);
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    // The screen checks the name only after the pad has handed over a signature, so with both
    // missing this is the message that appears.
    expect((await screen.findByRole('status')).textContent).toBe('Please provide a signature');
    expect(await OfflineActionQueue.getPendingCount()).toBe(0);
    expect(screen.queryByText('Uploading signature...')).toBeNull();
  });

  it('when queuing fails the driver is back on the form with name and drawing; confirming again completes', async () => {
    // A surface the pad can draw on: a size, a drawing context that does nothing and a fixed PNG.
    vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(320);
    // jsdom does no layout and reports every element as 0 by 0, so the pad is given a size of 320
    // by 200.
    vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(200);
    // Any property read from this object yields a function that does nothing, so each drawing call
    // succeeds without listing the context's methods one by one.
    const noop = new Proxy({}, { get: () => () => undefined });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(noop as CanvasRenderingContext2D);
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue(PNG);
    // Only the first call is rejected. Later ones go through to the real method, which is what
    // lets the second "Confirm" finish the delivery.
    const enqueue = vi
      .spyOn(OfflineActionQueue, 'enqueueDelivery')
      .mockRejectedValueOnce(new Error('disk I/O error'));
    // Pins down a precondition: the stop has already arrived, so no arrival has to be recorded
    // ahead of the delivery.
    expect(stop.statusCode).toBe('stop_arrived');
    await open(stop.id);
    fireEvent.change(screen.getByPlaceholderText('Enter name of person receiving delivery'), {
      target: { value: 'Anna Keller' },
    });
    const surface = screen.getByTestId('signature-surface');
    // The same pointer id on all three events makes them one stroke, from (40, 60) to (120, 140),
    // well inside the faked surface.
    const finger = { pointerId: 1, pointerType: 'touch', button: 0 };
    fireEvent.pointerDown(surface, { ...finger, clientX: 40, clientY: 60 });
    fireEvent.pointerMove(surface, { ...finger, clientX: 120, clientY: 140 });
    fireEvent.pointerUp(surface, { ...finger, clientX: 120, clientY: 140 });

    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect((await screen.findByRole('status')).textContent).toBe('Error: disk I/O error');
    expect(screen.queryByText('Uploading signature...')).toBeNull();
    // Still zero, because the rejected call stored nothing.
    expect(await OfflineActionQueue.getPendingCount()).toBe(0);
    expect(
      (screen.getByPlaceholderText('Enter name of person receiving delivery') as HTMLInputElement).value,
    ).toBe('Anna Keller');

    // The drawing is still there: no "Please provide a signature", the delivery goes through.
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    // The replay and the route reload go to the real backend: under a busy parallel run they take longer
    // than waitFor's default second.
    await waitFor(
      () => expect(screen.getByRole('status').textContent).toBe('Delivery completed successfully'),
      {
        timeout: 8000,
      },
    );
    // One rejected attempt plus one that went through.
    expect(enqueue).toHaveBeenCalledTimes(2);
    // Index 1 is the second attempt and index 2 its third argument, the payload. It must carry the
    // name and image entered before the failure.
    expect(enqueue.mock.calls[1][2]).toMatchObject({ image_base64: PNG, signed_by_name: 'Anna Keller' });
    // Here zero means sent, not never queued: the call count above shows that the delivery did go
    // into the queue.
    expect(await OfflineActionQueue.getPendingCount()).toBe(0);
    // Read from the container, not the page, to show that the route was reloaded with the
    // backend's new status.
    const after = c.read(activeRouteProvider(routeId)).stops.find((s) => s.id === stop.id)!;
    expect(after.statusCode).toBe('stop_completed');
  });

  it('a stop that is not in the route shows the not-found page', async () => {
    // An id that the route is not expected to contain. The page then carries the pad's title
    // instead of "Confirm Delivery".
    await open(999_999);
    expect(screen.getByText('Customer Signature')).toBeTruthy();
    expect(screen.getByText('Stop not found')).toBeTruthy();
  });
});
