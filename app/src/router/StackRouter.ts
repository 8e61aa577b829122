import type { OverlayStack, PageNavigator, PageSpec } from '@tessaro/shared-core';
import { matchLocation, normalizeLocation, type RouteParams } from './routes.ts';

/** One page of the stack. A page is either a route of the table or a page pushed without a path. */
export interface StackPage {
  /** Unique for the page's lifetime: React keeps the page mounted while it stays in the stack. */
  readonly key: string;
  /** Route name ("route-detail"), or the name of a page without path ("environment-switcher"); null when none. */
  readonly name: string | null;
  /** The location of this page; a page without path has the location of the page below it. */
  readonly location: string;
  readonly params: RouteParams;
  /** Set for a location that matches no route: the router's error page is shown. */
  readonly notFound?: boolean;
  /** Content of a page without path. */
  readonly build?: PageSpec['build'];
}

/** Told about every page put on or taken off the stack (the logger's navigation observer). */
export interface NavigationObserver {
  onPush(name: string | null, args?: RouteParams): void;
  onPop(name: string | null, args?: RouteParams): void;
}

/** The part of the History API the router uses; absent in Node. */
export interface HistoryLike {
  pushState(data: unknown, unused: string, url?: string | null): void;
  replaceState(data: unknown, unused: string, url?: string | null): void;
  back(): void;
}

export interface StackRouterOptions {
  /** The access guard: null to let a navigation go ahead, or the path to go to instead. */
  redirect?: (location: string) => string | null;
  initialLocation?: string;
  history?: HistoryLike | null;
  observers?: NavigationObserver[];
  /** The open dialogs, sheets and viewers: Back closes the newest of them before it pops a page. */
  overlays?: Pick<OverlayStack, 'size' | 'closeTop' | 'subscribe'> | null;
}

/** What one Back did: closed an overlay, popped a page, or found nothing to do (the landing page). */
export type BackResult = 'overlay' | 'page' | 'none';

const MAX_REDIRECTS = 8;
const HISTORY_MARK = 'kavona-router';

/**
 * A page stack on the History API. `go` replaces the stack by the stack of a path (its parents below
 * it); `push` puts a path's page on top. The access guard runs before every navigation and again on
 * `refresh` (every change of the authentication state).
 *
 * Browser history: the stack lives here, not in the history. While more than one page is stacked the
 * router keeps one extra history entry above the current one; the browser's back button consumes it
 * (popstate), the router pops a page and re-arms the entry while pages remain. This gives "back pops a
 * page" without trying to keep an unreliable mirror of every page in the history. An open overlay
 * (dialog, sheet, log viewer) also keeps that entry armed, so that Back closes it and stays on the page.
 */
export class StackRouter implements PageNavigator {
  private pages: readonly StackPage[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly redirect: (location: string) => string | null;
  private readonly history: HistoryLike | null;
  private readonly observers: NavigationObserver[];
  private readonly overlays: StackRouterOptions['overlays'];
  private nextKey = 1;
  /** Pages drawn ahead, hidden, for a push from the page on top when they were prepared (`readyOver`). */
  private ready: readonly StackPage[] = [];
  private readyOver: string | null = null;
  private armed = false;
  private syncScheduled = false;

  constructor(options: StackRouterOptions = {}) {
    this.redirect = options.redirect ?? (() => null);
    this.history = options.history ?? null;
    this.observers = [...(options.observers ?? [])];
    this.overlays = options.overlays ?? null;
    this.overlays?.subscribe(() => this.scheduleHistorySync());
    this.navigate(options.initialLocation ?? '/splash', 'go');
  }

  /** The current stack, bottom first. Replaced as a whole on every change. */
  get stack(): readonly StackPage[] {
    return this.pages;
  }

  get top(): StackPage {
    return this.pages[this.pages.length - 1];
  }

  /** The location of the page on top. */
  get location(): string {
    return this.top.location;
  }

  get canPop(): boolean {
    return this.pages.length > 1;
  }

  addObserver(observer: NavigationObserver): void {
    this.observers.push(observer);
  }

  /** Called after every change of the stack (a bound function, for useSyncExternalStore). */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Replaces the stack by the stack of the path. */
  go(location: string): void {
    this.navigate(location, 'go');
  }

  /** Puts the path's page on top of the current stack; a page prepared for it is the one that comes. */
  push(location: string): void {
    const target = normalizeLocation(location);
    const page = this.readyOver === this.top.key ? this.ready.find((p) => p.location === target) : undefined;
    const redirect = page ? this.redirect(target) : null;
    if (page && (redirect === null || redirect === target)) this.setPages([...this.pages, page]);
    else this.navigate(location, 'push');
  }

  /**
   * The pages prepared for a push from the page on top, for the view to draw ahead, hidden. Replaced as a
   * whole on every change; empty once another page is on top.
   */
  get prepared(): readonly StackPage[] {
    return this.ready;
  }

  /**
   * Prepares the page of a path that the page `over` is likely to push next: the view draws it ahead,
   * hidden, and a `push` of that path from `over` shows it as it was drawn. Nothing unless `over` is on
   * top (a page that has been covered meanwhile prepares nothing), nor for a path that matches no route.
   * Prepared pages go as soon as another page comes on top.
   */
  prepare(over: StackPage, location: string): void {
    const matches = matchLocation(normalizeLocation(location));
    if (!matches || over !== this.top) return;
    const { name, location: at, params } = matches[matches.length - 1];
    const kept = this.readyOver === over.key ? this.ready : [];
    if (kept.some((p) => p.location === at)) return;
    this.readyOver = over.key;
    this.ready = Object.freeze([...kept, { key: this.newKey(), name, location: at, params }]);
    this.notify();
  }

  /** Puts a page without path on top (full-screen dialogs such as the environment switcher). */
  pushPage(page: PageSpec): void {
    const below = this.top;
    this.setPages([
      ...this.pages,
      { key: this.newKey(), name: page.name, location: below.location, params: {}, build: page.build },
    ]);
  }

  /** Closes the page on top; the last page stays. */
  pop(): void {
    if (!this.canPop) return;
    this.setPages(this.pages.slice(0, -1));
  }

  /** Runs the access guard again for the current location and follows it. */
  refresh(): void {
    const target = this.redirect(this.location);
    if (target !== null && target !== this.location) this.navigate(target, 'go');
  }

  /** One Back: closes the newest overlay, else pops a page; 'none' when there was nothing to close. */
  back(): BackResult {
    if (this.overlays?.closeTop()) return 'overlay';
    if (!this.canPop) return 'none';
    this.pop();
    return 'page';
  }

  /** The browser's back button (popstate): the extra history entry is gone, go back one step. */
  handlePopState(): void {
    this.armed = false;
    const result = this.back();
    // The overlay leaves the stack once its owner has redrawn; decide about the entry after that.
    if (result === 'overlay') this.scheduleHistorySync();
    else if (result === 'none') this.syncHistory();
  }

  private navigate(location: string, mode: 'go' | 'push'): void {
    let target = normalizeLocation(location);
    for (let i = 0; ; i++) {
      const next = this.redirect(target);
      if (next === null || next === target) break;
      // A redirect always replaces the stack: a page the guard refused must not stay below its substitute.
      mode = 'go';
      target = normalizeLocation(next);
      if (i === MAX_REDIRECTS) {
        target = location;
        break;
      }
    }
    const matches = matchLocation(target);
    const built: StackPage[] = matches
      ? matches.map((m) => ({ key: this.newKey(), name: m.name, location: m.location, params: m.params }))
      : [{ key: this.newKey(), name: null, location: target, params: {}, notFound: true }];
    if (mode === 'push') this.setPages([...this.pages, built[built.length - 1]]);
    else this.setPages(built);
  }

  private setPages(next: StackPage[]): void {
    const previous = this.pages;
    this.pages = Object.freeze(next);
    // Prepared pages belong to the page they were prepared over.
    if (this.ready.length > 0 && this.readyOver !== this.top.key) this.ready = Object.freeze([]);
    const kept = new Set(next.map((p) => p.key));
    const had = new Set(previous.map((p) => p.key));
    for (const p of [...previous].reverse()) if (!kept.has(p.key)) this.tell('onPop', p);
    for (const p of next) if (!had.has(p.key)) this.tell('onPush', p);
    this.syncHistory();
    this.notify();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  private tell(event: 'onPush' | 'onPop', page: StackPage): void {
    const args = Object.keys(page.params).length > 0 ? page.params : undefined;
    for (const o of this.observers) {
      try {
        o[event](page.name, args);
      } catch {
        // An observer must never break navigation.
      }
    }
  }

  /**
   * Overlays open and close in the commit of a redraw, often one closing as the next opens (the menu
   * handing over to the language sheet): look at the history once that has settled.
   */
  private scheduleHistorySync(): void {
    if (!this.history || this.syncScheduled) return;
    this.syncScheduled = true;
    setTimeout(() => {
      this.syncScheduled = false;
      this.syncHistory();
    }, 0);
  }

  private syncHistory(): void {
    const h = this.history;
    if (!h || this.pages.length === 0) return;
    const url = this.location;
    if ((this.canPop || (this.overlays?.size ?? 0) > 0) && !this.armed) {
      h.pushState({ [HISTORY_MARK]: 'top' }, '', url);
      this.armed = true;
    } else {
      h.replaceState({ [HISTORY_MARK]: this.armed ? 'top' : 'base' }, '', url);
    }
  }

  private newKey(): string {
    return `p${this.nextKey++}`;
  }
}
