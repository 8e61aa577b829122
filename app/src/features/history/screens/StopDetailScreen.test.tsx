/*
 * Opens the stop page on a real router stack and checks what it shows for delivered, refused,
 * skipped and status-less stops, then follows a signature into the full-screen viewer and back.
 * The stops are built from JSON, so the model's parsing takes part in each expectation. `open`
 * pushes the page and returns the router, whose top page the checks read. `top()` is called afresh
 * after navigating, because it has to find the page that is on top at that moment.
 */
import { fireEvent, waitFor, within } from '@testing-library/react';
import { localeProvider, RouteStopModel } from '@tessaro/shared-core';
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { historyTestHooks, mountHistory, topPage } from '../../../testing/historyKit.tsx';
import { MAX_SCALE, MIN_SCALE } from './PanZoomView.tsx';
import { StopDetailScreen } from './StopDetailScreen.tsx';

historyTestHooks();

/**
 * An address on the local machine, so the tests need no outside server.
 */
const IMAGE = 'http://127.0.0.1:9/media/signatures/abc.png';

/**
 * `fields` is spread last and can replace any default. The defaults alone supply the stop number 3
 * and route 42 that the row checks expect.
 */
function stop(fields: Record<string, unknown>): RouteStopModel {
  return RouteStopModel.fromJson({ id: 5, route: 42, order: 9, stop_sequence: 3, ...fields });
}

/**
 * Weight and total are strings here and come out formatted in the rows: '12.500' as 12.5 kg and
 * '1250' with a thousands mark and the currency. The second signature has neither image nor
 * signer, for the fallback checks.
 */
const delivered = stop({
  order_number: 'ORD-1001',
  delivery_address: 'Bahnhofstrasse 1, 8001 Zürich',
  delivery_latitude: 47.37,
  status_code: 'stop_completed',
  updated_at: '2025-03-05T09:41:00',
  order_details: {
    id: 9,
    number: 'ORD-1001',
    client_name: 'Hotel Adler',
    total_weight_kg: '12.500',
    total_sum: '1250',
  },
  signatures: [
    { id: 1, image: IMAGE, signed_by_name: 'Anna Muster', created_at: '2025-03-05T09:40:00' },
    { id: 2, image: null, signed_by_name: null },
  ],
});

/** Draws the stop as the top page of a real router stack, so that back and the viewer really navigate. */
function open(s: RouteStopModel, locale: 'en' | 'de' = 'en') {
  const app = mountHistory('/stats');
  const { router, c } = app;
  // Language and page are set in one `act`, so React has applied both before a test reads the
  // page. `void` marks the promise of `setLocale` as not awaited.
  act(() => {
    void c.read(localeProvider.notifier).setLocale(locale);
    router.pushPage({ name: 'stop-detail', build: () => <StopDetailScreen stop={s} /> });
  });
  return router;
}

const top = topPage;

describe('StopDetailScreen', () => {
  it('a delivered stop: outcome, every detail row in order, and its signatures in list order', async () => {
    open(delivered);
    const page = within(top());
    expect(page.getByRole('heading', { level: 1 }).textContent).toBe('ORD-1001');
    expect(page.getByTestId('outcome-card').textContent).toBe('Delivered');
    // The whole list is compared, so a missing, extra or misplaced row fails. textContent joins
    // label and value without a space, as in 'Route ID#42'.
    const rows = page.getAllByTestId('detail-row').map((r) => r.textContent);
    expect(rows).toEqual([
      'Client InformationHotel Adler',
      'AddressBahnhofstrasse 1, 8001 Zürich',
      'OrderORD-1001',
      'Weight12.5 kg',
      'Total1\u2019250.\u2013 CHF',
      'Completed05 Mar 2025, 09:41',
      'Stop ##3',
      'Route ID#42',
    ]);
    // A latitude without longitude is no position: no map.
    expect(page.queryByText('Open in Maps')).toBeNull();
    expect(page.queryByTestId('refusal-card')).toBeNull();

    const [first, second] = [page.getByTestId('signature-1'), page.getByTestId('signature-2')];
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when `second` comes
    // after `first` in the page.
    expect(first.compareDocumentPosition(second) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The download cannot be read here (nothing listens): the image element loads the address itself.
    await waitFor(() => expect(first.querySelector('img')?.getAttribute('src')).toBe(IMAGE));
    expect(within(first).getByText('Anna Muster')).toBeTruthy();
    expect(within(first).getByText('05 Mar 2025, 09:40')).toBeTruthy();
    // Without an image: only the signer row, with the fallback name and a disabled full-screen button.
    expect(second.querySelector('img')).toBeNull();
    expect(within(second).getByText('Customer Signature')).toBeTruthy();
    expect(
      (within(second).getByRole('button', { name: 'View full screen' }) as HTMLButtonElement).disabled,
    ).toBe(true);
  });

  it('an image that fails to load shows the broken-image view and still opens the viewer; the rest of the page stays', async () => {
    const router = open(delivered);
    const card = within(top()).getByTestId('signature-1');
    // The card mounts the img only when the download hook gives a source, so the element has to be
    // waited for before an error can be fired on it.
    await waitFor(() => expect(card.querySelector('img')).not.toBeNull());
    fireEvent.error(card.querySelector('img')!);
    expect(within(card).getByText('Failed to load image')).toBeTruthy();
    expect(within(top()).getByTestId('outcome-card').textContent).toBe('Delivered');
    // The click bubbles from the text to the image area, whose handler stays in place in the
    // failed state.
    fireEvent.click(within(card).getByText('Failed to load image'));
    expect(router.top.name).toBe('signature-viewer');
  });

  // Each row gives a name, the stop's fields, the expected outcome and the expected reason, where
  // null means no refusal card. An empty reason brings up no card, and a skipped stop counts as
  // 'pending' and does not show its reason 'Closed'.
  it.each([
    [
      'refused with a reason',
      { status_code: 'stop_failed', failure_reason: 'Customer absent' },
      'refused',
      'Customer absent',
    ],
    ['refused with an empty reason', { status_code: 'stop_failed', failure_reason: '' }, 'refused', null],
    ['skipped', { status_code: 'stop_skipped', failure_reason: 'Closed' }, 'pending', null],
    ['without status', {}, 'pending', null],
  ])('%s', (_name, fields, outcome, reason) => {
    open(stop(fields));
    const page = within(top());
    expect(page.getByTestId('outcome-card').getAttribute('data-outcome')).toBe(outcome);
    // `?? null` turns a missing card into null, so one comparison serves both cases; for the first
    // row the text is 'Refusal ReasonCustomer absent'.
    expect(page.queryByTestId('refusal-card')?.textContent ?? null).toBe(
      reason === null ? null : `Refusal Reason${reason}`,
    );
    // No order data and no order number: the fallback title and only the three rows that are always there.
    expect(page.getByRole('heading', { level: 1 }).textContent).toBe('Delivery Details');
    expect(page.getAllByTestId('detail-row').map((r) => r.textContent)).toEqual([
      'AddressUnknown address',
      'Stop ##3',
      'Route ID#42',
    ]);
    expect(page.queryByText('Customer Signature')).toBeNull();
  });

  it('shows the texts in the UI language', () => {
    open(stop({ status_code: 'stop_failed', failure_reason: 'Zu', updated_at: '2025-03-05T09:41:00' }), 'de');
    const page = within(top());
    expect(page.getByTestId('outcome-card').textContent).toBe('Abgelehnt');
    expect(page.getByText('Ablehnungsgrund')).toBeTruthy();
    // The month name follows the language as well: 'März' here, 'Mar' in the English test.
    expect(page.getByText('05 März 2025, 09:41')).toBeTruthy();
  });

  it('opens the viewer from the image and from the button; it zooms between half and four times; back returns', async () => {
    const router = open(delivered);
    await waitFor(() => expect(within(top()).getByTestId('signature-1').querySelector('img')).not.toBeNull());
    // Clicks the box around the image, which is the element that carries the click handler.
    fireEvent.click(within(top()).getByTestId('signature-1').querySelector('img')!.parentElement!);
    expect(router.top.name).toBe('signature-viewer');
    const viewer = within(top());
    expect(viewer.getByRole('heading', { level: 1 }).textContent).toBe('Anna Muster');
    // Waited for, because the viewer runs its own download and mounts the zoom area only once it
    // has a source.
    const area = await viewer.findByTestId('pan-zoom');
    expect(Number(area.dataset.scale)).toBe(1);
    // Each step multiplies the scale by about 2.72, so the second one would reach 7.39 and is held
    // at 4; the remaining steps check that it stays there.
    for (let i = 0; i < 20; i++) fireEvent.wheel(area, { deltaY: -300 });
    expect(Number(area.dataset.scale)).toBe(MAX_SCALE);
    // From 4 the steps give about 1.47 and 0.54, and the third is held at 0.5.
    for (let i = 0; i < 40; i++) fireEvent.wheel(area, { deltaY: 300 });
    expect(Number(area.dataset.scale)).toBe(MIN_SCALE);

    fireEvent.click(viewer.getByRole('button', { name: 'Back' }));
    expect(router.top.name).toBe('stop-detail');
    // Index 0 is the button of the first signature; the second one's is disabled for lack of an
    // image.
    fireEvent.click(within(top()).getAllByRole('button', { name: 'View full screen' })[0]);
    expect(router.top.name).toBe('signature-viewer');
  });

  it('a signature without signer is titled "Signature" in the viewer', () => {
    const router = open(stop({ signatures: [{ id: 3, image: IMAGE }] }));
    // No waiting is needed here: the button depends on the signature having an image address, not
    // on the download.
    fireEvent.click(within(top()).getByRole('button', { name: 'View full screen' }));
    expect(router.top.name).toBe('signature-viewer');
    // The viewer has its own fallback title; the card shows 'Customer Signature' for a missing
    // signer.
    expect(within(top()).getByRole('heading', { level: 1 }).textContent).toBe('Signature');
  });
});
