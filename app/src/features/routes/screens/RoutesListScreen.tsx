import ErrorOutlineRoundedIcon from '@mui/icons-material/ErrorOutlineRounded';
import RefreshIcon from '@mui/icons-material/Refresh';
import RouteOutlinedIcon from '@mui/icons-material/RouteOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import {
  RouteStatus,
  authProvider,
  dioClientProvider,
  useProvider,
  useRegistry,
  type AsyncValue,
  type AuthState,
  type DioClient,
  type RouteModel,
} from '@tessaro/shared-core';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { CenteredMessage } from '../../../components/CenteredMessage.tsx';
import { DriverLayout, DriverNavItem } from '../../../components/DriverLayout.tsx';
import {
  OfflineStatusBar,
  RejectedWorkDialog,
  WaitingToSyncMark,
  useRejectedWork,
} from '../../../components/OfflineWork.tsx';
import { PullToRefresh } from '../../../components/PullToRefresh.tsx';
import { RouteCard } from '../../../components/RouteCard.tsx';
import { RoutePageStyleWarmUp } from '../../../components/RoutePageStyleWarmUp.tsx';
import { useL10n } from '../../../l10n/index.ts';
import { useCurrentPage, useRouter } from '../../../router/RouterView.tsx';
import { whenIdle } from '../../../core/whenIdle.ts';
import { driverRoutesProvider, listingOrigin } from '../driverRoutesProvider.ts';
import { activeRouteProvider } from '../activeRouteProvider.ts';
import { prefetchRoute } from '../routePrefetch.ts';
import { paths } from '../../../router/routes.ts';
import { AppPalette } from '@tessaro/shared-ui';

/** The last result on screen, with the sign-in state and the client it was fetched for. */
interface Settled {
  value: AsyncValue<RouteModel[]>;
  auth: AuthState;
  client: DioClient;
}

/**
 * The home page of a signed-in driver: the current routes (planned, dispatched, in progress) as cards
 * in the backend's order. It only reads; a card opens the route's active route page on top.
 */
export function RoutesListScreen() {
  const l10n = useL10n();
  const t = l10n.routesList;
  const registry = useRegistry();
  const router = useRouter();
  const page = useCurrentPage();
  const routes = useProvider(driverRoutesProvider);

  // A reload keeps the last result on screen (list, empty view or error view) until the new one
  // arrives, whoever asked for it: the pull, Retry, the menu, or the active route page after a start.
  // Only a recomputation for another sign-in state or HTTP client shows the spinner again, since the
  // last result may belong to another driver or environment.
  const auth = useProvider(authProvider);
  const client = useProvider(dioClientProvider);
  const [settled, setSettled] = useState<Settled | null>(null);
  if (
    routes.status !== 'loading' &&
    (settled?.value !== routes || settled.auth !== auth || settled.client !== client)
  ) {
    setSettled({ value: routes, auth, client });
  }

  const rejected = useRejectedWork();

  const refresh = () => registry.invalidate(driverRoutesProvider);
  const open = (route: RouteModel) => router.push(paths.activeRoute(route.id));

  const keepLast =
    routes.status === 'loading' && settled !== null && settled.auth === auth && settled.client === client;
  const shown = keepLast ? settled.value : routes;

  // The route in progress is the one the driver opens next: it is read ahead once the list is idle, and
  // its page is then drawn ahead, hidden, so that the tap only shows it. Not for a listing from the
  // phone's copy: there is no network.
  const listed = shown.status === 'data' ? shown.value : undefined;
  const inProgress = useMemo(
    () =>
      !listed || listingOrigin(listed).offlineSince !== null
        ? []
        : listed.filter((route) => route.statusCode === RouteStatus.inProgress).map((r) => r.id),
    [listed],
  );
  useEffect(() => {
    const ids = inProgress;
    if (ids.length === 0) return;
    let cancelled = false;
    whenIdle(() => {
      if (cancelled) return;
      for (const id of ids) {
        void prefetchRoute(registry, id).then((came) => {
          if (came && !cancelled && page) router.prepare(page, paths.activeRoute(id));
        });
      }
    });
    return () => {
      cancelled = true;
    };
  }, [inProgress, registry, router, page]);

  // Back on top (the driver came back from a page on it): a route whose page was opened before has its
  // controller, which keeps itself current, so its page is drawn ahead again without a read. Watched
  // outside React: the list must not draw again when a page covers it, which is the tap on a route.
  useEffect(() => {
    if (!page || inProgress.length === 0) return;
    const prepareOpened = () => {
      if (router.top !== page) return;
      for (const id of inProgress) {
        if (registry.exists(activeRouteProvider(id))) router.prepare(page, paths.activeRoute(id));
      }
    };
    prepareOpened();
    return router.subscribe(prepareOpened);
  }, [inProgress, registry, router, page]);

  return (
    <DriverLayout
      currentItem={DriverNavItem.routes}
      title={t.title}
      subtitle={t.subtitle}
      onRefresh={refresh}
    >
      {shown.when({
        loading: () => (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label={l10n.a11y.loading} />
          </Box>
        ),
        error: () => _buildError(t, refresh),
        data: (list) => {
          const origin = listingOrigin(list);
          const status = <OfflineStatusBar offlineSince={origin.offlineSince} rejected={rejected} />;
          return list.length === 0 ? (
            _buildEmpty(t, refresh, status)
          ) : (
            <PullToRefresh onRefresh={refresh}>
              <Box data-testid="routes-list" sx={{ p: 2, pb: 1 }}>
                <Box sx={{ mb: 1.5, '&:empty': { display: 'none' } }}>{status}</Box>
                {list.map((route) => (
                  <Box
                    key={route.id}
                    sx={{ position: 'relative' }}
                    data-waiting={origin.waitingRouteIds.has(route.id) || undefined}
                  >
                    {origin.waitingRouteIds.has(route.id) && (
                      <Box sx={{ position: 'absolute', left: 12, top: 12, zIndex: 1, pointerEvents: 'none' }}>
                        <WaitingToSyncMark />
                      </Box>
                    )}
                    <RouteCard route={route} onOpen={open} />
                  </Box>
                ))}
              </Box>
            </PullToRefresh>
          );
        },
      })}
      <RejectedWorkDialog work={rejected} />
      <RoutePageStyleWarmUp />
    </DriverLayout>
  );
}

type Texts = ReturnType<typeof useL10n>['routesList'];

/** A scrolling list even without routes, so that the pull gesture still reloads. */
function _buildEmpty(t: Texts, refresh: () => void, status: ReactNode) {
  return (
    <PullToRefresh onRefresh={refresh}>
      <Box data-testid="routes-empty" sx={{ minHeight: 'calc(100% + 1px)', px: 4 }}>
        <Box sx={{ pt: 2, '&:empty': { display: 'none' } }}>{status}</Box>
        <Box sx={{ height: '20vh' }} />
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            gap: 1.5,
          }}
        >
          <RouteOutlinedIcon sx={{ fontSize: 80, color: AppPalette.borderStrong }} />
          <Typography variant="titleMedium" sx={{ color: AppPalette.textStrong }}>
            {t.emptyTitle}
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: AppPalette.textMuted }}>
            {t.emptyText}
          </Typography>
        </Box>
      </Box>
    </PullToRefresh>
  );
}

/** The failure in place, without its technical message, and a retry; no pull gesture here. */
function _buildError(t: Texts, refresh: () => void) {
  return (
    <CenteredMessage data-testid="routes-error" sx={{ px: 4 }}>
      <ErrorOutlineRoundedIcon sx={{ fontSize: 64, color: AppPalette.danger }} />
      <Typography variant="titleMedium" sx={{ color: AppPalette.danger }}>
        {t.loadFailed}
      </Typography>
      <Button variant="contained" startIcon={<RefreshIcon />} onClick={refresh} sx={{ minHeight: 48, px: 4 }}>
        {t.retry}
      </Button>
    </CenteredMessage>
  );
}
