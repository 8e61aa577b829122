/*
 * Reads the completed routes from their provider and picks one of three bodies for the driver
 * layout: the error view, the pullable list or empty view, or a spinner. The retry button and the
 * pull gesture share one `reload`, which only invalidates the provider; the new result then
 * arrives through the same hook and the body is chosen again.
 */
import HistoryIcon from '@mui/icons-material/History';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { failureText, useProvider, useRegistry, type RouteModel } from '@tessaro/shared-core';
import { DriverLayout } from '../../../components/DriverLayout.tsx';
import { DriverNavItem } from '../../../components/driverLayoutRules.ts';
import { useL10n } from '../../../l10n/index.ts';
import { completedRoutesProvider } from '../completedRoutesProvider.ts';
import { HistoryErrorView } from './HistoryErrorView.tsx';
import { PullToRefresh } from '../../../components/PullToRefresh.tsx';
import { WindowedList } from '../../../components/WindowedList.tsx';
import { CompletedRouteCard } from './CompletedRouteCard.tsx';
import { useSettled } from './useSettled.ts';
import { AppPalette } from '@tessaro/shared-ui';

/** The history tab: the driver's completed routes, newest first. */
export function CompletedRoutesScreen() {
  const l10n = useL10n();
  const t = l10n.history;
  const registry = useRegistry();
  // During a refetch the page has to keep showing the previous error or list, as the tests check,
  // so the branches below look at the result of `useSettled` and not at the provider's state
  // directly.
  const routes = useSettled(useProvider(completedRoutesProvider));
  const reload = () => registry.invalidate(completedRoutesProvider);

  let body;
  // The error is tested first, so it wins if a state carries both an error and a value. The
  // spinner is left for the state that has neither.
  if (routes.hasError) {
    body = <HistoryErrorView detail={failureText(routes.error)} onRetry={reload} />;
  } else if (routes.hasValue) {
    // An empty array counts as a value too: it leads to the empty view, which sits inside
    // PullToRefresh so that it can be pulled like the list.
    const list = routes.value as RouteModel[];
    body = (
      <PullToRefresh onRefresh={reload}>
        {list.length === 0 ? (
          <Box data-testid="history-empty" sx={{ px: 4, textAlign: 'center' }}>
            <Box sx={{ height: '20vh' }} />
            <HistoryIcon sx={{ fontSize: 80, color: AppPalette.textFaint }} />
            <Box
              component="h2"
              sx={{ m: 0, mt: 2, fontSize: 18, fontWeight: 600, color: AppPalette.textStrong }}
            >
              {t.emptyTitle}
            </Box>
            <Box sx={{ mt: 1, fontSize: 15, lineHeight: 1.5, color: AppPalette.textMuted }}>
              {t.emptyText}
            </Box>
          </Box>
        ) : (
          <Box data-testid="history-list" sx={{ p: 2, pb: 1 }}>
            {/* Only the cards on screen are drawn; each card keeps its own space below it. */}
            <WindowedList
              rows={list.map((route) => ({
                key: `route-${route.id}`,
                estimate: 330,
                // A function, so the card's element is made when the row is asked for and not for
                // the whole list up front.
                render: () => <CompletedRouteCard route={route} />,
              }))}
              gap={0}
              padding={0}
            />
          </Box>
        )}
      </PullToRefresh>
    );
  } else {
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={l10n.a11y.loading} />
      </Box>
    );
  }

  return (
    <DriverLayout currentItem={DriverNavItem.history} title={t.title} subtitle={t.subtitle}>
      {body}
    </DriverLayout>
  );
}
