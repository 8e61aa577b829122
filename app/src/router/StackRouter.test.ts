/*
 * Drives the route table and the page stack without drawing anything: paths go in, and page names,
 * keys, locations, observer calls and history entries are compared. The guard, the observers, the
 * history and the overlays are handed to the router's constructor, so each test supplies just the
 * ones it needs. The history is an in-memory double that does not call the router, so a browser
 * Back takes two steps here: move the double back, then call handlePopState.
 */
import { OverlayStack } from '@tessaro/shared-core';
import { describe, expect, it, vi } from 'vitest';
import { matchLocation, normalizeLocation } from './routes.ts';
import { StackRouter, type HistoryLike, type NavigationObserver } from './StackRouter.ts';

/**
 * A page without a name gets a marker, so an error page and an unnamed page stay distinguishable
 * in a compared list.
 */
const names = (r: StackRouter) => r.stack.map((p) => p.name ?? (p.notFound ? '<not found>' : '<none>'));

describe('routes table', () => {
  // The expected stack runs from the outermost parent to the page itself, and the last page holds
  // the parameters of the whole path: both 12 and 7 for the signature page.
  it.each([
    [
      '/routes/12/delivery/7/signature',
      ['routes', 'route-detail', 'delivery', 'delivery-signature'],
      { id: 12, stopId: 7 },
    ],
    ['/routes/3/active', ['routes', 'route-detail', 'active-route'], { id: 3 }],
    ['/history/9', ['history', 'completed-route-detail'], { id: 9 }],
    ['/stats', ['stats'], {}],
  ])('%s', (path, stack, params) => {
    const m = matchLocation(path)!;
    expect(m.map((x) => x.name)).toEqual(stack);
    expect(m[m.length - 1].params).toEqual(params);
    expect(m[m.length - 1].location).toBe(path);
  });

  it('gives the parents their own locations', () => {
    expect(matchLocation('/routes/12/delivery/7/signature')!.map((m) => m.location)).toEqual([
      '/routes',
      '/routes/12',
      '/routes/12/delivery/7',
      '/routes/12/delivery/7/signature',
    ]);
  });

  // Ids are plain digits, and a path has to match to its end: '/routes/12/delivery' lacks its stop
  // id and '/stats/extra' has a part too many. '/' has no route of its own either; it becomes
  // '/splash' in normalizeLocation.
  it.each([
    '/routes/abc',
    '/routes/1.5',
    '/routes/-3',
    '/nowhere',
    '/routes/12/delivery',
    '/stats/extra',
    '/',
  ])('%s matches nothing', (path) => {
    expect(matchLocation(path)).toBeNull();
  });

  it.each([
    ['/', '/splash'],
    ['', '/splash'],
    ['/stats/', '/stats'],
    ['/routes/4?tab=x#y', '/routes/4'],
  ])('normalizes %j to %s', (input, output) => {
    expect(normalizeLocation(input)).toBe(output);
  });
});

class RecordingHistory implements HistoryLike {
  entries: string[] = ['/'];
  index = 0;
  /**
   * Drops the entries above the current one, as a browser does. With two entries and index 0, a
   * push keeps the first and replaces the second, so the length stays 2 while the index becomes 1.
   */
  pushState(_d: unknown, _u: string, url?: string | null) {
    this.entries = [...this.entries.slice(0, this.index + 1), url ?? ''];
    this.index++;
  }
  replaceState(_d: unknown, _u: string, url?: string | null) {
    this.entries[this.index] = url ?? '';
  }
  /**
   * Moves the index only. In a browser the popstate event would follow; the tests call
   * handlePopState in its place.
   */
  back() {
    this.index--;
  }
  get url() {
    return this.entries[this.index];
  }
}

describe('StackRouter', () => {
  it('go replaces the stack by the path with its parents; push adds only the page on top', () => {
    const r = new StackRouter({ initialLocation: '/stats' });
    r.go('/routes/12/delivery/7');
    expect(names(r)).toEqual(['routes', 'route-detail', 'delivery']);
    r.push('/routes/12/delivery/7/signature');
    expect(names(r)).toEqual(['routes', 'route-detail', 'delivery', 'delivery-signature']);
    r.go('/stats');
    // Pushed over the stats page, '/routes/5' brings no 'routes' parent with it, unlike the same
    // path given to go.
    r.push('/routes/5');
    expect(names(r)).toEqual(['stats', 'route-detail']);
    expect(r.top.params).toEqual({ id: 5 });
  });

  it('back walks down the stack and keeps the last page', () => {
    const r = new StackRouter({ initialLocation: '/routes/12/delivery/7/signature' });
    const keys = r.stack.map((p) => p.key);
    r.pop();
    expect(r.location).toBe('/routes/12/delivery/7');
    // The pages below stay the same instances, so their screens keep their state.
    expect(r.stack.map((p) => p.key)).toEqual(keys.slice(0, 3));
    // Three pages are left and three pops follow: the first two leave 'routes' alone, and the
    // third finds a single page and changes nothing.
    r.pop();
    r.pop();
    r.pop();
    expect(names(r)).toEqual(['routes']);
  });

  it('going to the current path builds its page anew', () => {
    const r = new StackRouter({ initialLocation: '/stats' });
    const before = r.top.key;
    // RouterView uses the key as its React key, so a new one makes the screen mount again with
    // fresh state.
    r.go('/stats');
    expect(r.top.key).not.toBe(before);
  });

  it('shows the error page for a path that matches nothing', () => {
    const r = new StackRouter({ initialLocation: '/routes/abc' });
    expect(r.top.notFound).toBe(true);
    expect(r.location).toBe('/routes/abc');
  });

  it('asks the guard before every navigation and replaces the stack when it redirects', () => {
    let signedIn = false;
    const asked: string[] = [];
    // '/' is normalized to '/splash', the guard sends that to '/login', and '/login' is asked in
    // turn and allowed. The redirect's target therefore passes the guard too.
    const r = new StackRouter({
      initialLocation: '/',
      redirect: (loc) => {
        asked.push(loc);
        if (!signedIn) return loc === '/login' ? null : '/login';
        return loc === '/login' ? '/stats' : null;
      },
    });
    expect(names(r)).toEqual(['login']);
    r.push('/routes/3');
    expect(names(r)).toEqual(['login']);
    signedIn = true;
    // Asks the guard again for '/login', which now leads to '/stats'; the push refused earlier is
    // not made up for.
    r.refresh();
    expect(names(r)).toEqual(['stats']);
    r.push('/routes/3');
    expect(names(r)).toEqual(['stats', 'route-detail']);
    expect(asked).toContain('/splash');
    expect(asked).toContain('/routes/3');
  });

  it('refresh follows the guard for the location under a page without path', () => {
    let out = false;
    const r = new StackRouter({
      initialLocation: '/stats',
      redirect: (loc) => (out && loc !== '/login' ? '/login' : null),
    });
    // This page has no location, so the router reports the one beneath it, and refresh puts that
    // to the guard.
    r.pushPage({ name: 'environment-switcher', build: () => null });
    expect(r.location).toBe('/stats');
    out = true;
    r.refresh();
    expect(names(r)).toEqual(['login']);
  });

  it('stops a redirect loop and shows the requested location', () => {
    const r = new StackRouter({
      initialLocation: '/stats',
      // Each of the two locations leads to the other, so the constructor returns only if the
      // router limits how many redirects it follows.
      redirect: (loc) => (loc === '/stats' ? '/profile' : '/stats'),
    });
    expect(r.stack).toHaveLength(1);
  });

  it('tells observers about every page opened and closed, with integer arguments', () => {
    const events: string[] = [];
    const observer: NavigationObserver = {
      onPush: (n, a) => events.push(`open ${n} ${JSON.stringify(a ?? null)}`),
      onPop: (n) => events.push(`close ${n}`),
    };
    // Registered ahead of the recording observer: an exception that escaped from it would keep the
    // second one from hearing of the page.
    const broken: NavigationObserver = {
      onPush: () => {
        throw new Error('observer failed');
      },
      onPop: () => undefined,
    };
    const r = new StackRouter({ initialLocation: '/stats', observers: [broken, observer] });
    r.go('/routes/12');
    r.pop();
    // go closes the old page before it opens the new ones, parents first; the pop then closes just
    // the top page.
    expect(events).toEqual([
      'open stats null',
      'close stats',
      'open routes null',
      'open route-detail {"id":12}',
      'close route-detail',
    ]);
  });

  describe('pages prepared ahead', () => {
    it('a push of a prepared path brings that very page, told to observers as it comes', () => {
      const opened: string[] = [];
      const r = new StackRouter({
        initialLocation: '/routes',
        observers: [{ onPush: (n) => opened.push(n ?? ''), onPop: () => undefined }],
      });
      const changes = vi.fn();
      r.subscribe(changes);
      r.prepare(r.top, '/routes/3/active/');
      r.prepare(r.top, '/routes/3/active');
      r.prepare(r.top, '/routes/4/active');
      // Three calls give two changes: the trailing slash is normalized away, so the second call
      // names a page that is already prepared.
      expect(changes).toHaveBeenCalledTimes(2);
      const [three, four] = r.prepared;
      expect([three.location, three.name, three.params]).toEqual([
        '/routes/3/active',
        'active-route',
        { id: 3 },
      ]);
      // Preparing opens nothing as far as observers are concerned; they hear of the page at the
      // push below.
      expect(opened).toEqual(['routes']);

      r.push('/routes/4/active');
      expect(r.top).toBe(four);
      expect(names(r)).toEqual(['routes', 'active-route']);
      expect(opened).toEqual(['routes', 'active-route']);
      // The other one was prepared over the routes list, which is no longer on top.
      expect(r.prepared).toEqual([]);
      r.pop();
      r.push('/routes/3/active');
      expect(r.top).not.toBe(three);
    });

    it.each([
      ['a push of another path', (r: StackRouter) => r.push('/routes/5/active')],
      ['a page without path on top', (r: StackRouter) => r.pushPage({ name: 'sheet', build: () => null })],
      ['a new stack', (r: StackRouter) => r.go('/routes')],
    ])('goes with %s', (_, change) => {
      const r = new StackRouter({ initialLocation: '/routes' });
      r.prepare(r.top, '/routes/3/active');
      const [prepared] = r.prepared;
      change(r);
      expect(r.prepared).toEqual([]);
      // Brings all three cases back to the routes list alone: it removes the pushed page or the
      // sheet, and after go it leaves the single page in place.
      r.pop();
      r.push('/routes/3/active');
      expect(r.top.key).not.toBe(prepared.key);
    });

    it('is not shown past the guard; nothing for a path without route or over a covered page', () => {
      let signedIn = true;
      const r = new StackRouter({
        initialLocation: '/routes',
        redirect: (loc) => (signedIn || loc === '/login' ? null : '/login'),
      });
      r.prepare(r.top, '/nowhere');
      expect(r.prepared).toEqual([]);
      const list = r.top;
      r.push('/routes/3');
      // The list is still in the stack but no longer on top, so nothing is prepared over it.
      r.prepare(list, '/routes/3/active');
      expect(r.prepared).toEqual([]);
      r.pop();
      r.prepare(r.top, '/routes/3/active');
      // The page was prepared while the guard still allowed it. The push asks the guard again, so
      // the login page appears and the prepared page is dropped.
      signedIn = false;
      r.push('/routes/3/active');
      expect(names(r)).toEqual(['login']);
      expect(r.prepared).toEqual([]);
    });
  });

  it('keeps one history entry above the current one while pages are stacked; back pops a page', () => {
    const h = new RecordingHistory();
    const r = new StackRouter({ initialLocation: '/routes/12/active', history: h });
    expect(h.url).toBe('/routes/12/active');
    // Three pages are stacked, yet there are two entries: the current one and a single one above
    // it, whatever the depth.
    expect(h.entries).toHaveLength(2);
    // The browser's back button
    h.back();
    r.handlePopState();
    expect(r.location).toBe('/routes/12');
    // Back moved the index to 0 and the pop left two pages, so an entry was pushed again. After
    // the next Back one page remains, and the index stays at 0.
    expect(h.url).toBe('/routes/12');
    h.back();
    r.handlePopState();
    expect(names(r)).toEqual(['routes']);
    expect(h.url).toBe('/routes');
    expect(h.index).toBe(0);
    r.push('/routes/4');
    expect(h.url).toBe('/routes/4');
    expect(h.index).toBe(1);
  });

  describe('Back with overlays open', () => {
    /** An overlay that closes when asked, unless it is busy, as a dialog with work in flight is. */
    function openOverlay(stack: OverlayStack, busy = false) {
      const state = { open: true };
      // A busy overlay returns without unregistering, so it stays the newest and is asked again on
      // the next Back.
      const unregister = stack.register(() => {
        if (busy) return;
        state.open = false;
        unregister();
      });
      return state;
    }

    it('closes the newest overlay first, then pops pages, then reports that nothing is left', () => {
      const overlays = new OverlayStack();
      const r = new StackRouter({ initialLocation: '/routes/12', overlays });
      const sheet = openOverlay(overlays);
      const dialog = openOverlay(overlays);
      expect(r.back()).toBe('overlay');
      expect([dialog.open, sheet.open]).toEqual([false, true]);
      expect(r.back()).toBe('overlay');
      expect(sheet.open).toBe(false);
      expect(r.back()).toBe('page');
      expect(names(r)).toEqual(['routes']);
      expect(r.back()).toBe('none');
      // A busy dialog stays on top: Back asks it again instead of leaving the page under it.
      const busy = openOverlay(overlays, true);
      expect(r.back()).toBe('overlay');
      expect(busy.open).toBe(true);
      expect(names(r)).toEqual(['routes']);
    });

    it('on a single page keeps a history entry while an overlay is open, so the browser Back only closes it', () => {
      // With fake timers, runAllTimers finishes any work put off when an overlay opens or closes
      // before the history is read.
      vi.useFakeTimers();
      try {
        const h = new RecordingHistory();
        const overlays = new OverlayStack();
        const r = new StackRouter({ initialLocation: '/stats', history: h, overlays });
        expect(h.entries).toHaveLength(1);
        const menu = openOverlay(overlays);
        vi.runAllTimers();
        expect(h.index).toBe(1);
        // Uses up the entry added for the menu: the index falls from 1 to 0, and handlePopState
        // closes the menu instead of a page.
        h.back();
        r.handlePopState();
        vi.runAllTimers();
        expect(menu.open).toBe(false);
        expect(names(r)).toEqual(['stats']);
        // Nothing open any more: the next Back is the browser's own and leaves the app.
        expect(h.index).toBe(0);
        expect(h.url).toBe('/stats');
      } finally {
        // Runs even when an expectation fails, so later tests do not inherit the fake timers.
        vi.useRealTimers();
      }
    });
  });
});
