import { PageNavigatorContext, useRegistry } from '@tessaro/shared-core';
import { ARRIVAL_GUARD_MS, EnvironmentIndicator } from '@tessaro/shared-ui';
import {
  Activity,
  createContext,
  memo,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { PageErrorBoundary } from '../components/PageErrorBoundary.tsx';
import type { RouteParams } from './routes.ts';
import { routerProvider } from './routerProvider.ts';
import type { StackPage, StackRouter } from './StackRouter.ts';
import { paths } from './routes.ts';

const PageContext = createContext<StackPage | null>(null);

/** The router of the app, for screens that navigate. */
export function useRouter(): StackRouter {
  return useRegistry().read(routerProvider);
}

/** The integer path parameters of the surrounding page ("id", "stopId"). */
export function useRouteParams(): RouteParams {
  return useContext(PageContext)?.params ?? {};
}

/** The surrounding page of the stack. */
export function useCurrentPage(): StackPage | null {
  return useContext(PageContext);
}

/** Pages a failed page cannot lead to: before sign-in there is nowhere else to go. */
const NO_WAY_OUT = new Set(['splash', 'login', 'no-driver-profile']);

/**
 * The way out of a page that failed to draw: back to the page below it, or from a section's first page
 * to the landing page; none for the sign-in pages and for the landing page itself.
 */
function _leaveAction(router: StackRouter, index: number, page: StackPage): (() => void) | undefined {
  if (index > 0) return () => router.pop();
  if (NO_WAY_OUT.has(page.name ?? '') || page.name === 'stats') return undefined;
  return () => router.go(paths.stats());
}

/**
 * One page's content. A page keeps its object while it stays in the stack, so a change of the stack (a
 * page pushed on top) does not draw the pages below it again.
 */
const PageContent = memo(function PageContent({
  page,
  index,
  router,
  screenFor,
}: {
  page: StackPage;
  index: number;
  router: StackRouter;
  screenFor: (page: StackPage) => ReactNode;
}) {
  return (
    <PageContext.Provider value={page}>
      <EnvironmentIndicator>
        <PageErrorBoundary onLeave={_leaveAction(router, index, page)}>
          {page.build ? page.build() : screenFor(page)}
        </PageErrorBoundary>
      </EnvironmentIndicator>
    </PageContext.Provider>
  );
});

/**
 * Draws the page stack. Every page stays mounted while it is in the stack, so a page keeps its state
 * while another lies on top of it; only the top page is visible.
 *
 * Pages prepared for the next push are drawn after the stack, hidden and at the lowest priority, without
 * their effects: nothing of them runs, is laid out or is read out until they come on top, in the place
 * they were drawn in, and then their effects start as on any page's arrival.
 */
export function RouterView({ screenFor }: { screenFor: (page: StackPage) => ReactNode }) {
  const router = useRouter();
  const stack = useSyncExternalStore(
    router.subscribe,
    () => router.stack,
    () => router.stack,
  );
  const prepared = useSyncExternalStore(
    router.subscribe,
    () => router.prepared,
    () => router.prepared,
  );
  const topKey = stack[stack.length - 1]?.key;
  const [settledKey, setSettledKey] = useState(topKey);
  useEffect(() => {
    const timer = setTimeout(() => setSettledKey(topKey), ARRIVAL_GUARD_MS);
    return () => clearTimeout(timer);
  }, [topKey]);
  return (
    <PageNavigatorContext.Provider value={router}>
      {[...stack, ...prepared.filter((page) => !stack.includes(page))].map((page, i) => {
        const top = i === stack.length - 1;
        return (
          <Activity key={page.key} mode={i < stack.length ? 'visible' : 'hidden'}>
            <div
              data-route={page.name ?? ''}
              aria-hidden={top ? undefined : true}
              data-arriving={top && page.key !== settledKey ? '' : undefined}
              style={{
                position: 'absolute',
                inset: 0,
                display: top ? 'block' : 'none',
                overflow: 'hidden',
                pointerEvents: top && page.key !== settledKey ? 'none' : undefined,
              }}
            >
              <PageContent page={page} index={i} router={router} screenFor={screenFor} />
            </div>
          </Activity>
        );
      })}
    </PageNavigatorContext.Provider>
  );
}
