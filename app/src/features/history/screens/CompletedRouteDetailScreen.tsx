/*
 * Shows one completed route in full: header figures, a summary card, and the delivered and refused
 * stops in two separate lists. The route comes from a provider keyed by its id; until it has a
 * value the same page frame holds a spinner or an error view. Retry and pull-to-refresh both
 * invalidate that provider entry, which brings the new result back through the same path. Tapping
 * a stop hands the already loaded stop object to a further page pushed on top.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import ScaleIcon from '@mui/icons-material/Scale';
import StraightenIcon from '@mui/icons-material/Straighten';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import {
  RouteStopStatus,
  DeliveryStatus,
  Formatters,
  useProvider,
  useRegistry,
  type RouteModel,
  type RouteStopModel,
} from '@tessaro/shared-core';
import type { ReactNode } from 'react';
import { DeliveryCard } from '../../../components/DeliveryCard.tsx';
import { DriverLayout } from '../../../components/DriverLayout.tsx';
import { DriverNavItem, type HeaderStat } from '../../../components/driverLayoutRules.ts';
import { useL10n } from '../../../l10n/index.ts';
import type { AppLocalizations } from '../../../l10n/index.ts';
import { useRouter } from '../../../router/RouterView.tsx';
import { routeDetailProvider } from '../../routes/routeDetailProvider.ts';
import {
  deliveredCount,
  formatDay,
  formatDayTime,
  formatNum,
  refusedCount,
  sortedStops,
} from './historyFormat.ts';
import { HistoryErrorView } from './HistoryErrorView.tsx';
import { PullToRefresh } from '../../../components/PullToRefresh.tsx';
import { WindowedList, type WindowedRow } from '../../../components/WindowedList.tsx';
import { StopDetailScreen } from './StopDetailScreen.tsx';
import { useSettled } from './useSettled.ts';
import { paths } from '../../../router/routes.ts';
import { AppPalette } from '@tessaro/shared-ui';

/**
 * One cell of the summary's three-column grid. The zero minimum width lets the cell get narrower
 * than its text, so that a long vehicle name ends in an ellipsis instead of pushing the other
 * columns aside.
 */
function _RouteStatItem({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        color: AppPalette.successStrong,
        fontSize: 14,
        fontWeight: 500,
        minWidth: 0,
      }}
    >
      {icon}
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {text}
      </Box>
    </Box>
  );
}

/**
 * Called as a plain function with the translations passed in, so it must not use hooks of its own.
 * The vehicle falls back from plate to name to a placeholder; only null or undefined triggers the
 * fallback, an empty plate would be shown as it is. The last update serves as the completion time,
 * and its line is dropped when that is null.
 */
function _buildInfoCard(route: RouteModel, l10n: AppLocalizations) {
  const t = l10n.history;
  return (
    <Box
      data-testid="route-info-card"
      sx={{
        backgroundColor: AppPalette.successSurface,
        border: `2px solid ${AppPalette.success}`,
        borderRadius: 3,
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CheckCircleIcon sx={{ color: AppPalette.success, fontSize: 28 }} />
        <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 700, color: AppPalette.successStrong }}>
          {t.routeCompleted}
        </Box>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1 }}>
        <_RouteStatItem
          icon={<LocalShippingIcon sx={{ fontSize: 20 }} />}
          text={route.vehicleLicensePlate ?? route.vehicleName ?? t.noValue}
        />
        <_RouteStatItem
          icon={<ScaleIcon sx={{ fontSize: 20 }} />}
          text={Formatters.formatKg(String(route.totalWeight))}
        />
        <_RouteStatItem
          icon={<StraightenIcon sx={{ fontSize: 20 }} />}
          text={`${formatNum(route.totalDistanceKm)}${t.kmUnit}`}
        />
      </Box>
      {route.updatedAt && (
        <Box
          data-testid="route-completed-at"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.75,
            color: AppPalette.successStrong,
            fontSize: 14,
          }}
        >
          <AccessTimeIcon sx={{ fontSize: 18 }} />
          {formatDayTime(route.updatedAt, l10n.localeName)}
        </Box>
      )}
    </Box>
  );
}

// A finished stop's card is the same for every stop of a section; the rows only differ in the stop.
function _cardRow(
  stop: RouteStopModel,
  status: DeliveryStatus,
  unknownAddress: string,
  onOpen: (stop: RouteStopModel) => void,
): WindowedRow {
  // The key is built from the stop's id, so a row keeps its identity when a reload changes the
  // list around it.
  return {
    key: `stop-${stop.id}`,
    estimate: 96,
    // A function rather than a finished element, so the list decides when a card is built. The
    // stop's last update is shown as its completion time; without one the card gets null, and
    // without an address the caller's text for an unknown one.
    render: () => (
      <DeliveryCard
        address={stop.deliveryAddress ?? unknownAddress}
        status={status}
        orderNumber={stop.orderNumber}
        completedTime={stop.updatedAt ? Formatters.formatTime(stop.updatedAt) : null}
        loadFreezer={false}
        onTap={() => onOpen(stop)}
      />
    ),
  };
}

/**
 * Draws whatever stops it is handed, in the order given, and gives all of them the same status.
 * Filtering, sorting and the decision to show a section at all belong to the caller. The title
 * must arrive already in capitals.
 */
function _buildSection(
  title: string,
  testId: string,
  stops: RouteStopModel[],
  status: DeliveryStatus,
  unknownAddress: string,
  onOpen: (stop: RouteStopModel) => void,
) {
  // A long route's sections draw only the cards on screen.
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box
        component="h3"
        sx={{
          m: 0,
          mt: 1,
          fontSize: 13,
          fontWeight: 700,
          letterSpacing: 0.8,
          color: AppPalette.textSecondary,
        }}
      >
        {title}
      </Box>
      <WindowedList
        rows={stops.map((stop) => _cardRow(stop, status, unknownAddress, onOpen))}
        gap={8}
        padding={0}
      />
    </Box>
  );
}

/** One completed route: summary, delivered and refused stops; a stop opens its detail on top. */
export function CompletedRouteDetailScreen({ routeId }: { routeId: number }) {
  const l10n = useL10n();
  const t = l10n.history;
  const registry = useRegistry();
  const router = useRouter();
  // The entry is looked up once and used both for reading and for invalidating, so a reload always
  // concerns the route on screen.
  const entry = routeDetailProvider(routeId);
  // This and the hooks above must stay ahead of the early return below, because React needs the
  // same hooks in the same order on each render.
  const detail = useSettled(useProvider(entry));
  const reload = () => registry.invalidate(entry);
  // Goes to the history path instead of popping, so Back leads to the list whatever lies beneath
  // this page.
  const back = () => router.go(paths.history());
  // Shared by both returns below, so that Back and the highlighted navigation item are there while
  // the route loads and after a failure too.
  const frame = { currentItem: DriverNavItem.history, showBackButton: true, onBack: back } as const;

  // An error is checked first and wins even if a value is present, so a failed load replaces the
  // whole page with the error view. The spinner is left for the case with neither. The title has
  // no route number here, as only the loaded page adds it.
  if (detail.hasError || !detail.hasValue) {
    return (
      <DriverLayout {...frame} title={t.detailTitle}>
        {detail.hasError ? (
          <HistoryErrorView onRetry={reload} />
        ) : (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label={l10n.a11y.loading} />
          </Box>
        )}
      </DriverLayout>
    );
  }

  // The cast holds because the return above has dealt with the case of no value; moving this line
  // up would break that.
  const route = detail.value as RouteModel;
  const delivered = deliveredCount(route);
  const refused = refusedCount(route);
  // Sorted once, before the split: filtering keeps the order, so both sections follow the route's
  // sequence. A stop that is neither completed nor failed lands in no section. With stops 1 to 10,
  // 5 failed and 8 skipped, the first section holds 1, 2, 3, 4, 6, 7, 9 and 10, and the second
  // only 5.
  const stops = sortedStops(route);
  // The third figure is the route's own stop count, so it can exceed the first two together, as in
  // 8, 1 and 10.
  const stats: HeaderStat[] = [
    { value: String(delivered), label: t.delivered },
    { value: String(refused), label: t.refused },
    { value: String(route.stopsCount), label: t.stopsWord },
  ];
  // Pushes a built page instead of a path, since the stop is already in memory. The page keeps the
  // stop it was opened with, and the location stays that of the route.
  const openStop = (stop: RouteStopModel) =>
    router.pushPage({ name: 'stop-detail', build: () => <StopDetailScreen stop={stop} /> });

  // Title and subtitle fall back separately: without a slot name the title becomes the general one
  // with the route's id, such as Route Details #77, and without an update time there is no
  // subtitle. A section whose count is 0 is left out along with its heading.
  return (
    <DriverLayout
      {...frame}
      title={route.dispatchSlotDisplay ?? `${t.detailTitle} #${route.id}`}
      subtitle={route.updatedAt ? formatDay(route.updatedAt, l10n.localeName) : undefined}
      stats={stats}
    >
      <PullToRefresh onRefresh={reload}>
        {/* min-height beyond the viewport keeps the column scrollable, so a short route can still be pulled */}
        <Box
          sx={{
            p: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
            minHeight: 'calc(100% + 1px)',
            boxSizing: 'border-box',
          }}
        >
          {_buildInfoCard(route, l10n)}
          {delivered > 0 &&
            _buildSection(
              t.delivered.toLocaleUpperCase(l10n.localeName),
              'delivered-section',
              stops.filter((s) => s.statusCode === RouteStopStatus.completed),
              DeliveryStatus.completed,
              t.unknownAddress,
              openStop,
            )}
          {refused > 0 &&
            _buildSection(
              t.refused.toLocaleUpperCase(l10n.localeName),
              'refused-section',
              stops.filter((s) => s.statusCode === RouteStopStatus.failed),
              DeliveryStatus.failed,
              t.unknownAddress,
              openStop,
            )}
        </Box>
      </PullToRefresh>
    </DriverLayout>
  );
}
