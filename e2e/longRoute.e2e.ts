import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  appSuite,
  BackendState,
  devCall,
  openSignedIn,
  recordedPosts,
  recordedRequests,
  screenshot,
} from './harness/index.ts';

const app = appSuite();

/** Adds the demo driver a route in progress with `stops` stops, the first `done` of them finished. */
async function longRoute(stops: number, done: number): Promise<number> {
  return (await devCall<{ id: number }>(app.backend, 'POST', '/__dev/long-route', { stops, done })).id;
}

/** The route's stop ids in stop order, as the backend holds them. */
function stopIds(routeId: number): number[] {
  return new BackendState(app.backend).stops(routeId).map((s) => s.id);
}

interface SeenCard {
  stopId: number;
  status: string;
  number: string | null;
  /** The section title above the card. */
  section: string;
}

/**
 * Scrolls the active route's list from its top to its end in screen-sized steps and reads every card on
 * the way, in list order, with the section it is in. Also returns the most cards drawn at one time.
 */
async function readWholeList(page: Page, active: Locator): Promise<{ cards: SeenCard[]; mostDrawn: number }> {
  const scroller = active.getByTestId('pull-to-refresh');
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  const seen = new Map<number, Omit<SeenCard, 'section'> & { top: number }>();
  // Rows leave the page when they scroll far out of view, so titles are remembered with their place.
  const titles = new Map<string, number>();
  let mostDrawn = 0;
  for (let step = 0; step < 500; step++) {
    await page.waitForTimeout(30);
    const view = await scroller.evaluate((el) => {
      const scrollTop = el.scrollTop;
      const origin = el.getBoundingClientRect().top;
      const at = (node: Element) => node.getBoundingClientRect().top - origin + scrollTop;
      const titles = [...el.querySelectorAll('h3')].map((h) => ({ top: at(h), text: h.textContent ?? '' }));
      const cards = [...el.querySelectorAll('[data-testid^="delivery-card-"]')].map((card) => ({
        stopId: Number(card.getAttribute('data-testid')!.slice('delivery-card-'.length)),
        status: card.getAttribute('data-status') ?? '',
        number: card.querySelector('[data-testid="sequence-number"]')?.textContent ?? null,
        top: at(card),
      }));
      return { titles, cards, atEnd: scrollTop + el.clientHeight >= el.scrollHeight - 1 };
    });
    mostDrawn = Math.max(mostDrawn, view.cards.length);
    for (const title of view.titles) titles.set(title.text, title.top);
    for (const card of view.cards) seen.set(card.stopId, card);
    if (view.atEnd) break;
    await scroller.evaluate((el) => el.scrollBy({ top: el.clientHeight * 0.8 }));
  }
  const byPlace = [...titles].sort((a, b) => a[1] - b[1]);
  const cards = [...seen.values()]
    .sort((a, b) => a.top - b.top)
    .map(({ top, ...card }) => ({
      ...card,
      section: byPlace.filter(([, at]) => at < top).at(-1)?.[0] ?? '',
    }));
  return { cards, mostDrawn };
}

describe('a route of 300 stops', () => {
  it('draws only what is on screen, reaches its first and last card, and follows a delivery in the middle', async () => {
    const routeId = await longRoute(300, 150);
    const ids = stopIds(routeId);
    const { page, stats } = await openSignedIn(app, { appLocale: null });
    const active = await (await stats.openRoutes()).openRouteCard(routeId, 'Continue Route');
    await active.card(ids[150]).root.waitFor();
    await expect.poll(() => active.headerStats.innerText()).toContain('150/300');
    await screenshot(page, 'long-route-top');

    const before = await readWholeList(page, active.root);
    await screenshot(page, 'long-route-end');
    // Windowed: a screenful of cards at a time, not 300.
    expect(before.mostDrawn).toBeLessThan(40);
    // First the current stop, numbered after the finished ones; then the next stops 152 to 300; then the
    // finished stops 1 to 150 in route order, every tenth refused.
    expect(before.cards.map((c) => c.stopId)).toEqual([...ids.slice(150), ...ids.slice(0, 150)]);
    expect(before.cards[0]).toMatchObject({
      stopId: ids[150],
      status: 'current',
      number: '#151',
      section: '',
    });
    expect(before.cards.slice(1, 150).map((c) => [c.number, c.status, c.section])).toEqual(
      Array.from({ length: 149 }, (_, i) => [String(152 + i), 'pending', 'NEXT STOPS']),
    );
    expect(before.cards.slice(150).map((c) => [c.status, c.section])).toEqual(
      Array.from({ length: 150 }, (_, i) => [i % 10 === 9 ? 'failed' : 'completed', 'COMPLETED']),
    );

    // Deliver the current stop (#151) from its card: arrival, signature, back to the route.
    await active.list.evaluate((el) => el.scrollTo({ top: 0 }));
    const signing = await active.card(ids[150]).deliver();
    await (await signing.sign('Anna Keller')).confirm.click();
    await page.getByText('Delivery completed successfully').waitFor();
    await active.shown();

    await expect.poll(() => active.headerStats.innerText()).toContain('151/300');
    await expect.poll(() => active.card(ids[151]).status()).toBe('current');
    const after = await readWholeList(page, active.root);
    expect(after.cards[0]).toMatchObject({ stopId: ids[151], status: 'current', number: '#152' });
    expect(after.cards[1]).toMatchObject({ stopId: ids[152], status: 'pending', number: '153' });
    expect(after.cards.at(-1)).toMatchObject({ stopId: ids[150], status: 'completed', section: 'COMPLETED' });
    expect(after.cards).toHaveLength(300);
    await screenshot(page, 'long-route-after-delivery');
  }, 120000);

  it('is drawn ahead on the routes list, hidden and idle, and the tap shows the page drawn', async () => {
    const routeId = await longRoute(300, 150);
    const { page, stats } = await openSignedIn(app, { appLocale: null });
    const routes = await stats.openRoutes();
    await routes.card(routeId).waitFor();
    const ahead = `[data-route="active-route"][aria-hidden="true"] [data-testid="delivery-card-${stopIds(routeId)[150]}"]`;
    await page.locator(ahead).waitFor({ state: 'attached', timeout: 15000 });
    await page.locator(ahead).evaluate((card) => card.setAttribute('data-drawn-ahead', ''));
    expect(await page.locator(ahead).isVisible()).toBe(false);
    // Nothing of a page nobody opened runs: no tracking, no arrival estimate.
    const started = async () =>
      (await recordedRequests(app.backend, '/api/tracking/settings/')).length +
      (await recordedPosts(app.backend, `/api/fleet-management/routes/${routeId}/refresh-eta/`)).length;
    await page.waitForTimeout(500);
    expect(await started()).toBe(0);

    const active = await routes.openRouteCard(routeId, 'Continue Route');
    const next = active.card(stopIds(routeId)[150]).root;
    await next.waitFor();
    expect(await next.getAttribute('data-drawn-ahead')).toBe('');
    await expect.poll(started, { timeout: 10000 }).toBe(2);
    await screenshot(page, 'long-route-drawn-ahead');

    // Back on the list, the page is drawn ahead again from its controller, without reading the route.
    const reads = async () =>
      (await recordedRequests(app.backend, `/api/fleet-management/routes/${routeId}/`)).filter(
        (r) => r.method === 'GET' && r.path === `/api/fleet-management/routes/${routeId}/`,
      ).length;
    const readsBefore = await reads();
    await page.goBack();
    await page.locator(ahead).waitFor({ state: 'attached', timeout: 15000 });
    await page.locator(ahead).evaluate((card) => card.setAttribute('data-drawn-ahead', 'again'));
    await routes.openRouteCard(routeId, 'Continue Route');
    await next.waitFor();
    expect(await next.getAttribute('data-drawn-ahead')).toBe('again');
    expect(await reads()).toBe(readsBefore);
  }, 60000);

  it('finds the style rules and fonts of its cards in place when the routes list has been idle', async () => {
    const routeId = await longRoute(300, 150);
    const { page, stats } = await openSignedIn(app, { appLocale: null });
    // The routes list draws the route page's cards once, laid out but unseen, when it is idle, and takes
    // them away.
    await page.evaluate(() => {
      const w = window as unknown as {
        __warm: { drawn: boolean; gone: boolean; looks: Record<string, unknown> };
      };
      w.__warm = { drawn: false, gone: false, looks: {} };
      new MutationObserver(() => {
        const card = document.querySelector<HTMLElement>('[data-warm-up] [data-testid="delivery-card"]');
        if (card && !w.__warm.drawn) {
          w.__warm.drawn = true;
          const box = card.closest<HTMLElement>('[data-warm-up]')!;
          w.__warm.looks = {
            laidOut: card.offsetHeight > 0,
            visibility: getComputedStyle(card).visibility,
            boxHeight: box.getBoundingClientRect().height,
            ariaHidden: box.getAttribute('aria-hidden'),
            inert: box.inert,
          };
        } else if (!card && w.__warm.drawn) w.__warm.gone = true;
      }).observe(document, { subtree: true, childList: true });
    });
    const routes = await stats.openRoutes();
    await routes.card(routeId).waitFor();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __warm: { gone: boolean } }).__warm.gone), {
        timeout: 15000,
      })
      .toBe(true);
    expect(
      await page.evaluate(() => (window as unknown as { __warm: { looks: unknown } }).__warm.looks),
    ).toEqual({ laidOut: true, visibility: 'hidden', boxHeight: 0, ariaHidden: 'true', inert: true });
    await page.evaluate(() => {
      const w = window as unknown as { __inserted: number };
      w.__inserted = 0;
      const insert = CSSStyleSheet.prototype.insertRule;
      CSSStyleSheet.prototype.insertRule = function (rule: string, index?: number) {
        w.__inserted++;
        return insert.call(this, rule, index);
      };
    });
    const active = await routes.openRouteCard(routeId, 'Continue Route');
    await active.card(stopIds(routeId)[150]).root.waitFor();
    // The next delivery's card alone brought about 140 rules with it; a few of the page's frame remain.
    const inserted = await page.evaluate(() => (window as unknown as { __inserted: number }).__inserted);
    expect(inserted).toBeLessThan(20);
  }, 60000);
});
