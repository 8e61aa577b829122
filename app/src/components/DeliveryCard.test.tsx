/*
 * Renders one card at a time through `draw` and reads the result back by test id, text and role.
 * The first group covers the three looks and what each leaves out, the second the rules for flag,
 * name, freezer notes and arrival time, and the last the clicks. The expected texts are those of
 * the real catalogues, so the language is set before each render.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { DeliveryStatus, localeProvider, ProviderScope, type AppLocale } from '@tessaro/shared-core';
import { describe, expect, it, vi } from 'vitest';
import { registryForEach } from '../testing/registryForEach.ts';
import { DeliveryCard, type DeliveryCardProps } from './DeliveryCard.tsx';

const container = registryForEach();

/**
 * Draws a current card unless `props` says otherwise, since they are spread after the defaults.
 * The lookup by test id throws when two cards are mounted, so a test that draws twice has to clean
 * up in between.
 */
async function draw(props: Partial<DeliveryCardProps>, locale: AppLocale = 'en') {
  // The language is awaited inside act before rendering, so the card's first draw already uses the
  // requested texts.
  await act(() => container().read(localeProvider.notifier).setLocale(locale));
  render(
    <ProviderScope container={container()}>
      <DeliveryCard address="Bahnhofstrasse 1, Zürich" status={DeliveryStatus.current} {...props} />
    </ProviderScope>,
  );
  return screen.getByTestId('delivery-card');
}

describe('DeliveryCard looks', () => {
  it('current card: header, facts, arrival, window and contact, four buttons', async () => {
    const card = await draw({
      clientName: 'Hotel Adler',
      orderNumber: 'ORD-7',
      weight: '12.5 kg',
      timeWindow: '08:00 - 10:30',
      contact: '+41 44 123 45 67',
      etaMinutes: 25,
      sequenceNumber: 3,
    });
    expect(card.textContent).toContain('NEXT DELIVERY');
    expect(screen.getByTestId('sequence-number').textContent).toBe('#3');
    expect(screen.getByText('Order ORD-7 • 12.5 kg')).toBeTruthy();
    // Label and time are separate elements, and textContent joins them without a space: "Arrival
    // in" followed by "~25 minutes".
    expect(screen.getByTestId('arrival').textContent).toBe('Arrival in~25 minutes');
    // The value is the element right after its caption, so this also proves that each value stands
    // under its own caption.
    expect(screen.getByText('Time Window').nextSibling?.textContent).toBe('08:00 - 10:30');
    expect(screen.getByText('Contact').nextSibling?.textContent).toBe('+41 44 123 45 67');
    expect(screen.getAllByRole('button', { name: /Navigate|Call|Delivered|Refuse/ })).toHaveLength(4);
  });

  it('pending card: name, one-line address, window and weight, no actions or order', async () => {
    const card = await draw({
      status: DeliveryStatus.pending,
      clientName: 'Hotel Adler',
      orderNumber: 'ORD-7',
      weight: '3 kg',
      timeWindow: '09:00',
      contact: '+41 44',
      etaMinutes: 5,
      sequenceNumber: 4,
    });
    // The compact card shows the bare number, while the current card puts a "#" before it.
    expect(screen.getByTestId('sequence-number').textContent).toBe('4');
    expect(card.textContent).toContain('09:00');
    expect(card.textContent).toContain('3 kg');
    expect(card.textContent).not.toContain('ORD-7');
    expect(card.textContent).not.toContain('+41 44');
    expect(screen.queryByTestId('arrival')).toBeNull();
    expect(within(card).queryAllByRole('button', { name: /Navigate|Call|Delivered|Refuse/ })).toHaveLength(0);
  });

  it('a pending card without a sequence number has no number square', async () => {
    await draw({ status: DeliveryStatus.pending });
    expect(screen.queryByTestId('sequence-number')).toBeNull();
  });

  // A failed delivery is worded as refused in both the chip and the time line, though its
  // data-outcome stays "failed".
  it.each([
    [DeliveryStatus.completed, 'completed', 'Completed', 'Delivered at 10:15'],
    [DeliveryStatus.failed, 'failed', 'Refused', 'Refused at 10:15'],
  ])('%s uses the finished look with its outcome', async (status, outcome, chip, time) => {
    const card = await draw({
      status,
      orderNumber: 'ORD-9',
      completedTime: '10:15',
      loadFreezer: true,
      weight: '2 kg',
      sequenceNumber: 2,
    });
    expect(card.querySelector('[data-outcome]')?.getAttribute('data-outcome')).toBe(outcome);
    expect(screen.getByTestId('outcome-chip').textContent).toBe(chip);
    expect(card.textContent).toContain(time);
    expect(card.textContent).toContain('Order ORD-9');
    // The finished look leaves out what only matters before the delivery.
    expect(screen.queryByTestId('freezer-badge')).toBeNull();
    // The number is passed in above, so its absence comes from the look and not from a missing
    // value.
    expect(screen.queryByTestId('sequence-number')).toBeNull();
    expect(card.textContent).not.toContain('2 kg');
  });

  // A long route mounts these on every scroll step: a styled component (a generated "css-" class)
  // slipping back into them costs a style computation per card.
  it.each([DeliveryStatus.pending, DeliveryStatus.completed, DeliveryStatus.failed])(
    'the %s card is drawn from fixed classes only, its icons hidden from screen readers',
    async (status) => {
      const card = await draw({
        status,
        clientName: 'Hotel Adler',
        priority: 'vip',
        loadFreezer: status === DeliveryStatus.pending,
        timeWindow: '09:00',
        weight: '3 kg',
        completedTime: '10:15',
        sequenceNumber: 4,
      });
      // querySelectorAll returns descendants only, so the card's own element is added by hand.
      const classes = [card, ...card.querySelectorAll('*')].flatMap((e) => [...e.classList]);
      expect(classes.filter((c) => c.startsWith('css-') || c.startsWith('Mui'))).toEqual([]);
      const icons = [...card.querySelectorAll('svg')];
      // Keeps the loop below from passing on an empty list. With these props both looks draw five
      // icons: the pending card has flag, frost, clock, weight and chevron, the finished one
      // outcome, flag, clock, chip and chevron.
      expect(icons.length).toBeGreaterThanOrEqual(3);
      for (const icon of icons) expect(icon.getAttribute('aria-hidden')).toBe('true');
    },
  );
});

describe('DeliveryCard rules shared by the looks', () => {
  // The match is exact and case-sensitive: "vip" gives a flag, "VIP" none. The label follows the
  // language, but the key compared does not.
  it.each([
    ['vip', 'en', 'VIP'],
    ['vip', 'de', 'VIP'],
    ['important', 'en', 'Important'],
    ['important', 'it', 'Importante'],
    ['VIP', 'en', null],
    ['Important', 'en', null],
    ['urgent', 'en', null],
  ] as const)('priority %s in %s shows %s', async (priority, locale, label) => {
    // A client name is needed here, because the flag is drawn only beside a name line.
    await draw({ status: DeliveryStatus.pending, clientName: 'Migros', priority }, locale);
    const flag = screen.queryByTestId('priority-flag');
    // Without a flag the optional chain yields undefined, which is turned into null to match the
    // table.
    expect(flag?.textContent ?? null).toBe(label);
  });

  // An empty name differs from an absent one: it draws no name line, yet the address still takes
  // the secondary style. Only null or undefined makes the address primary.
  it.each([
    ['absent', undefined, false, 'primary'],
    ['empty', '', false, 'secondary'],
    ['given', 'Migros', true, 'secondary'],
  ])('client name %s: name line %s, address style', async (_case, clientName, nameLine, style) => {
    await draw({ clientName });
    expect(screen.queryByTestId('client-name') !== null).toBe(nameLine);
    expect(screen.getByTestId('address').getAttribute('data-style')).toBe(style);
  });

  // Empty notes count as no notes, so the badge shows the plain label without a trailing dash.
  it.each([
    [undefined, 'Load freezer'],
    ['', 'Load freezer'],
    ['Rear door', 'Load freezer — Rear door'],
  ])('freezer notes %j give %s', async (freezerNotes, text) => {
    await draw({ status: DeliveryStatus.pending, loadFreezer: true, freezerNotes });
    expect(screen.getByTestId('freezer-badge').textContent).toBe(text);
  });

  // The format changes at 60 minutes: 59 stays in minutes, 60 becomes 1 h 0 min, and 135 is 2 × 60
  // + 15, so 2 h 15 min. Zero takes the plural in English but the singular in French.
  it.each([
    [1, 'en', '~1 minute'],
    [59, 'en', '~59 minutes'],
    [60, 'en', '~1 h 0 min'],
    [135, 'en', '~2 h 15 min'],
    [0, 'en', '~0 minutes'],
    [0, 'fr', '~1 minute'],
    [120, 'de', '~2 Std. 0 Min.'],
  ] as const)('arrival in %i minutes (%s) reads %s', async (etaMinutes, locale, text) => {
    await draw({ etaMinutes }, locale);
    // Only the end is compared, because the box starts with the translated arrival label.
    expect(screen.getByTestId('arrival').textContent?.endsWith(text)).toBe(true);
  });
});

describe('DeliveryCard actions', () => {
  it('buttons call their own action only; a missing action disables its button', async () => {
    // onCall is left out on purpose, so Call is the one button without an action.
    const actions = { onNavigate: vi.fn(), onDelivered: vi.fn(), onRefuse: vi.fn(), onTap: vi.fn() };
    await draw(actions);
    const call = screen.getByRole('button', { name: 'Call' }) as HTMLButtonElement;
    expect(call.disabled).toBe(true);
    // The click would bubble from the button to the card, whose handler is onTap; the button's
    // handler stops it, so only onDelivered runs.
    fireEvent.click(screen.getByRole('button', { name: 'Delivered' }));
    expect(actions.onDelivered).toHaveBeenCalledOnce();
    expect(actions.onTap).not.toHaveBeenCalled();
    // The header label has no handler of its own, so this click bubbles up to the card and counts
    // as a tap.
    fireEvent.click(screen.getByText('NEXT DELIVERY'));
    expect(actions.onTap).toHaveBeenCalledOnce();
  });

  it('every look answers a tap', async () => {
    const onTap = vi.fn();
    // Completed stands for both finished looks, since failed is built by the same function; the
    // current card's tap is covered by the test above.
    for (const status of [DeliveryStatus.pending, DeliveryStatus.completed]) {
      fireEvent.click(await draw({ status, onTap }));
      // Unmounts the card before the next round; otherwise `draw` would find two cards and throw.
      cleanup();
    }
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
