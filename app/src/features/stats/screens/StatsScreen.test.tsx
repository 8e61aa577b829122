/*
 * Mounts the whole driver app signed in, against one backend shared by the suite, and checks the
 * statistics page through its rendered text, computed styles and touch events. Each test stores
 * its app in the shared `app` variable, which `afterEach` unmounts, and the `page` and `texts`
 * helpers read the DOM afresh at each call, so they are usable only once the mount has been
 * awaited.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { backendForSuite, mountSignedIn, unmount, type FrameApp } from '../../../testing/driverLayoutKit.tsx';
import { STATS_REFRESH_MS } from './StatsScreen.tsx';

const b = backendForSuite();
let app: FrameApp | null = null;

// Resetting to null matters when the next mount throws: the cleanup after it then gets null and
// not an app that is already unmounted.
afterEach(() => {
  unmount(app);
  app = null;
});

const page = () => within(document.querySelector('[data-route="stats"]') as HTMLElement);
/**
 * `getAllByTestId` throws when nothing matches, so a missing group fails outright. `textContent`
 * joins child elements without spaces, hence expected strings such as '18deliveriesout of 23'.
 */
const texts = (testId: string) =>
  page()
    .getAllByTestId(testId)
    .map((el) => el.textContent);

describe('StatsScreen', () => {
  it('is the landing page in the frame, with the statistics section selected and the demo notice on top', async () => {
    app = await mountSignedIn(b);
    expect(page().getByRole('heading', { level: 1 }).textContent).toBe('Statistics');
    expect(page().getByText('Performance overview')).toBeTruthy();
    expect(page().getByRole('button', { current: 'page' }).textContent).toBe('Stats');
    const list = page().getByTestId('pull-to-refresh');
    expect(within(list).getAllByRole('note')[0].textContent).toBe('Demo data - real statistics coming soon');
    // Index 0 also requires that the offline status bar, which is placed above the notice, adds no
    // text in a normal signed-in start.
    expect(list.textContent?.indexOf('Demo data')).toBe(0);
  });

  it('shows the fixed figures: tiles, performance rows, legend shares adding up to 100, weekly summary', async () => {
    app = await mountSignedIn(b);
    expect(texts('summary-card')).toEqual([
      '18deliveriesout of 23',
      '87.4kmtraveled',
      '6.5hoursactive time',
      '12minavg per stop',
    ]);
    expect(texts('performance-row')).toEqual([
      'Success Rate78%',
      'On-Time Delivery85%',
      'Capacity Utilization72%',
    ]);
    // Of 23 deliveries, 18, 3 and 2 are 78.3, 13.04 and 8.7 percent, which round to 78, 13 and 9
    // and so add up to 100.
    expect(texts('legend-item')).toEqual(['Completed18(78%)', 'Failed3(13%)', 'Pending2(9%)']);
    expect(page().getByText('Weekly Overview').closest('section')?.textContent).toContain(
      '128Total524 kmDistance21Avg/day',
    );
  });

  it('draws the week: no number and a flat grey bar on Sunday, Friday at full height, Sunday highlighted', async () => {
    app = await mountSignedIn(b);
    const chart = page().getByTestId('weekly-chart');
    const day = (label: string) => chart.querySelector(`[data-day="${label}"]`) as HTMLElement;
    const bar = (label: string) => within(day(label)).getByTestId('day-bar');
    // Six totals for seven days, because Sunday draws no number at all.
    expect(texts('day-total')).toEqual(['22', '18', '25', '20', '28', '15']);
    expect(within(day('Sun')).queryByTestId('day-total')).toBeNull();
    expect(getComputedStyle(bar('Sun')).height).toBe('4px');
    expect(getComputedStyle(bar('Fri')).height).toBe('100px');
    // Friday's 28 is the largest total and takes the full 100px, so Monday's 22 comes to about
    // 78.57px.
    expect(Number.parseFloat(getComputedStyle(bar('Mon')).height)).toBeCloseTo((22 / 28) * 100, 3);
    const labels = page().getAllByTestId('day-label');
    expect(labels.map((l) => l.textContent)).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    expect(labels.map((l) => getComputedStyle(l).fontWeight)).toEqual([
      '400',
      '400',
      '400',
      '400',
      '400',
      '400',
      '700',
    ]);
  });

  it('keeps English day labels and units but translates the texts in German', async () => {
    app = await mountSignedIn(b, { preferences: { app_locale: 'de' } });
    // The German heading is waited for; the checks after it run at once and rely on the texts
    // having switched by then.
    await waitFor(() => expect(page().getByRole('heading', { level: 1 }).textContent).toBe('Statistiken'));
    expect(page().getByText('Leistungsübersicht')).toBeTruthy();
    expect(page().getByText('Demo-Daten - echte Statistiken bald verfügbar')).toBeTruthy();
    // 'km' and 'min' are literals in the component and stay, while 'hours' comes from the
    // translated texts and becomes 'Stunden'.
    expect(texts('summary-card')).toEqual([
      '18Lieferungenvon 23',
      '87.4kmgefahren',
      '6.5Stundenaktive Zeit',
      '12minDurchschn. pro Stopp',
    ]);
    expect(texts('legend-item')).toEqual(['Abgeschlossen18(78%)', 'Fehlgeschlagen3(13%)', 'Ausstehend2(9%)']);
    expect(
      page()
        .getAllByTestId('day-label')
        .map((l) => l.textContent),
    ).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    expect(page().getByText('Heute')).toBeTruthy();
    expect(page().getByText('Durchschn/Tag')).toBeTruthy();
  });

  it('shows the refresh indicator for half a second after a pull and leaves every figure as it was', async () => {
    app = await mountSignedIn(b);
    const list = page().getByTestId('pull-to-refresh');
    const before = list.textContent;
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    // 160px of travel is 96 after damping by 0.6, beyond the threshold of 64 whether measured
    // before or after damping.
    fireEvent.touchMove(list, { touches: [{ clientY: 260 }] });
    fireEvent.touchEnd(list, { touches: [] });
    const started = Date.now();
    expect(await screen.findByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull(), {
      timeout: 3000,
    });
    // The clock starts only after `touchEnd` has returned, so the measured time can fall slightly
    // short of the full delay; the 50 ms allow for that.
    expect(Date.now() - started).toBeGreaterThanOrEqual(STATS_REFRESH_MS - 50);
    expect(list.textContent).toBe(before);
  });

  it('does not refresh on a short pull or on a pull that starts below the top', async () => {
    app = await mountSignedIn(b);
    const list = page().getByTestId('pull-to-refresh');
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 120 }] });
    fireEvent.touchEnd(list, { touches: [] });
    // The 300px pull that follows is long enough to refresh, so only the scrolled start position
    // can hold it back.
    list.scrollTop = 200;
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 400 }] });
    fireEvent.touchEnd(list, { touches: [] });
    expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull();
  });
});
