/*
 * Draws the statistics page from literals written here and from figures computed in
 * `statsDemoFigures.ts`; no statistics are fetched. `StatsScreen` reads the texts, the theme and
 * the offline state once and passes plain strings, numbers and colours down to small
 * presentational components that hold no state. The ring and its legend share one computed total,
 * while the tiles, the performance rows and the weekly summary are typed in by hand. A pull only
 * waits for a timer, so the figures are the same afterwards.
 */
import AnalyticsIcon from '@mui/icons-material/Analytics';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckCircleOutlinedIcon from '@mui/icons-material/CheckCircleOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import PieChartIcon from '@mui/icons-material/PieChart';
import RouteIcon from '@mui/icons-material/Route';
import ScheduleIcon from '@mui/icons-material/Schedule';
import SpeedIcon from '@mui/icons-material/Speed';
import TimerIcon from '@mui/icons-material/Timer';
import TodayIcon from '@mui/icons-material/Today';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { DriverLayout } from '../../../components/DriverLayout.tsx';
import {
  OfflineStatusBar,
  RejectedWorkDialog,
  useOfflineSignInSince,
  useRejectedWork,
} from '../../../components/OfflineWork.tsx';
import { useL10n } from '../../../l10n/index.ts';
import { PullToRefresh } from '../../../components/PullToRefresh.tsx';
import {
  HIGHLIGHTED_DAY,
  dayBars,
  deliveryStatuses,
  percentOf,
  ringArcs,
  statusTotal,
  type RingArc,
} from './statsDemoFigures.ts';
import { AppPalette } from '@tessaro/shared-ui';

/** How long a pull shows the refresh indicator; nothing is reloaded, the figures are fixed. */
export const STATS_REFRESH_MS = 500;

/**
 * Spread first wherever it is used, so that a card can add or override its own padding and layout.
 * The radius is a string because `sx` multiplies a bare number by the theme's shape radius.
 */
const CARD_SX = {
  backgroundColor: AppPalette.white,
  borderRadius: '16px',
  border: `1px solid ${AppPalette.border}`,
  boxShadow: '0 1px 3px rgba(0, 0, 0, 0.06)',
} as const;

/**
 * Renders an `h2`, one level below the page title's `h1`. `m: 0` clears the browser's heading
 * margin before `mb` sets the gap to the card. The icon prop is renamed to `Icon` because JSX
 * takes a lower-case tag for a DOM element.
 */
function _SectionHeader({
  icon: Icon,
  title,
  primary,
}: {
  icon: SvgIconComponent;
  title: string;
  primary: string;
}) {
  return (
    <Box
      component="h2"
      sx={{
        m: 0,
        mb: 1.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        fontSize: 18,
        fontWeight: 700,
        color: AppPalette.textPrimary,
      }}
    >
      <Icon sx={{ fontSize: 20, color: primary }} />
      {title}
    </Box>
  );
}

/**
 * One tile of the two-column grid. `minWidth: 0` lets it get narrower than its content, and the
 * unit then wraps below the value where a translation is long.
 */
function _SummaryCard({
  icon: Icon,
  color,
  value,
  unit,
  caption,
}: {
  icon: SvgIconComponent;
  /**
   * Colours the icon, and at 10% opacity the square behind it. `alpha` parses the string, so it
   * must be a real colour value such as a hex code, not a theme key like 'primary.main'.
   */
  color: string;
  /**
   * Shown exactly as passed, without number formatting, so '87.4' keeps its decimal point in
   * German too.
   */
  value: string;
  unit: string;
  caption: string;
}) {
  return (
    <Box data-testid="summary-card" sx={{ ...CARD_SX, p: 2, minWidth: 0 }}>
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '10px',
          backgroundColor: alpha(color, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          mb: 1.5,
        }}
      >
        <Icon sx={{ fontSize: 22, color }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 0.5, flexWrap: 'wrap' }}>
        <Box
          component="span"
          sx={{ fontSize: 28, fontWeight: 700, lineHeight: 1.1, color: AppPalette.textPrimary }}
        >
          {value}
        </Box>
        <Box component="span" sx={{ fontSize: 14, color: AppPalette.textSecondary }}>
          {unit}
        </Box>
      </Box>
      <Box sx={{ mt: 0.5, fontSize: 12, color: AppPalette.textMuted }}>{caption}</Box>
    </Box>
  );
}

/**
 * `fraction` is a share from 0 to 1 and becomes a width in percent, so 0.78 fills 78% of the
 * track. It is not clamped here; the track's hidden overflow cuts off whatever goes past its end.
 */
function _Bar({ fraction, color, height = 8 }: { fraction: number; color: string; height?: number }) {
  return (
    <Box sx={{ height, borderRadius: height / 2, backgroundColor: AppPalette.border, overflow: 'hidden' }}>
      <Box
        data-fill={fraction}
        sx={{ height: '100%', width: `${fraction * 100}%`, borderRadius: height / 2, backgroundColor: color }}
      />
    </Box>
  );
}

/**
 * An icon, label and value above a bar, with one colour for the icon, the value and the fill.
 */
function _PerformanceMetricRow({
  icon: Icon,
  label,
  fraction,
  value,
  color,
}: {
  icon: SvgIconComponent;
  label: string;
  fraction: number;
  /**
   * The printed text is separate from `fraction`, and nothing derives one from the other: a row
   * changed from 0.78 to 0.8 also needs its '78%' changed to '80%'.
   */
  value: string;
  color: string;
}) {
  return (
    <Box data-testid="performance-row" sx={{ py: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Icon sx={{ fontSize: 20, color }} />
        <Box sx={{ flex: 1, minWidth: 0, fontSize: 14, color: AppPalette.textStrong }}>{label}</Box>
        <Box data-testid="performance-value" sx={{ fontSize: 16, fontWeight: 700, color }}>
          {value}
        </Box>
      </Box>
      <_Bar fraction={fraction} color={color} />
    </Box>
  );
}

/** Centre and radius of the ring in its 120 x 120 box; the stroke is 20 wide. */
const RING = { size: 120, stroke: 20 } as const;

/**
 * Turns an arc into an SVG path along the stroke's centre line. Angles are radians, with 0 at
 * three o'clock: for centre 60, 60 and radius 50, a start of -π/2 gives the point 60, 10 at the
 * top. The sweep must stay below a full turn, since SVG draws nothing between two equal end
 * points.
 */
function arcPath(arc: RingArc, cx: number, cy: number, r: number): string {
  const x0 = cx + r * Math.cos(arc.startAngle);
  const y0 = cy + r * Math.sin(arc.startAngle);
  const end = arc.startAngle + arc.sweepAngle;
  const x1 = cx + r * Math.cos(end);
  const y1 = cy + r * Math.sin(end);
  // Two arcs of the same radius join the same two points; this flag picks the longer one. A sweep
  // of 4.9 is more than π and gives 1; with 0 the path would take the short way round.
  const large = arc.sweepAngle > Math.PI ? 1 : 0;
  // Sweep flag 1: clockwise on screen (y grows downwards).
  return `M ${x0} ${y0} A ${r} ${r} 0 ${large} 1 ${x1} ${y1}`;
}

/**
 * The ring with the total laid over its middle. The drawing is hidden from screen readers, and the
 * legend gives the same shares as text. Paths are keyed by colour, so each arc needs a colour of
 * its own. Round caps reach 10 beyond both ends of an arc, about 0.2 radians at this radius.
 */
function _PieChartPainter({ total, totalLabel }: { total: number; totalLabel: string }) {
  const cx = RING.size / 2;
  const cy = RING.size / 2;
  // The 10 is half of `RING.stroke`: a stroke centred on radius 50 reaches exactly to 60, the edge
  // of the box. A wider stroke needs a larger inset here, or the SVG clips the ring.
  const r = RING.size / 2 - 10;
  return (
    <Box sx={{ position: 'relative', width: RING.size, height: RING.size, flexShrink: 0 }}>
      <svg
        width={RING.size}
        height={RING.size}
        viewBox={`0 0 ${RING.size} ${RING.size}`}
        aria-hidden
        data-testid="ring-chart"
      >
        {ringArcs().map((arc) => (
          <path
            key={arc.color}
            d={arcPath(arc, cx, cy, r)}
            data-start={arc.startAngle}
            data-sweep={arc.sweepAngle}
            fill="none"
            stroke={arc.color}
            strokeWidth={RING.stroke}
            strokeLinecap="round"
          />
        ))}
      </svg>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box sx={{ fontSize: 24, fontWeight: 700, lineHeight: 1.1 }}>{total}</Box>
        <Box sx={{ fontSize: 12, color: AppPalette.textMuted }}>{totalLabel}</Box>
      </Box>
    </Box>
  );
}

/**
 * The name takes the free width and may shrink, which keeps the count and the percentage at the
 * right edge.
 */
function _LegendItem({
  color,
  name,
  count,
  percent,
}: {
  color: string;
  name: string;
  count: number;
  /**
   * A whole number worked out by the caller from the same total that the ring shows, for example
   * 18 of 23 as 78.
   */
  percent: number;
}) {
  return (
    <Box data-testid="legend-item" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75 }}>
      <Box sx={{ width: 12, height: 12, borderRadius: '3px', backgroundColor: color, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0, fontSize: 13, color: AppPalette.textStrong }}>{name}</Box>
      <Box sx={{ fontSize: 14, fontWeight: 700 }}>{count}</Box>
      <Box sx={{ fontSize: 12, color: AppPalette.textMuted }}>{`(${percent}%)`}</Box>
    </Box>
  );
}

/**
 * Equal `flex` shares give the items the same width whatever the length of their texts.
 */
function _WeeklyStatItem({ value, caption }: { value: string; caption: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center', minWidth: 0 }}>
      <Box sx={{ fontSize: 16, fontWeight: 700 }}>{value}</Box>
      <Box sx={{ fontSize: 10, color: AppPalette.textMuted }}>{caption}</Box>
    </Box>
  );
}

function _Divider() {
  // The width is the string '1px' because `sx` reads a number up to 1 as a fraction, so a plain 1
  // would mean 100%.
  return <Box sx={{ width: '1px', height: 30, backgroundColor: AppPalette.borderStrong, flexShrink: 0 }} />;
}

/**
 * Two rows built from the same bars: the columns, aligned at the bottom, and the day labels below.
 * Both rows give every day `flex: 1`, which keeps each label under its bar. A day whose
 * `totalText` is null gets no number and a flat colour in place of the gradient. The row's 140
 * leaves room above a 100px bar for its number.
 */
function _WeeklyChart({ primary }: { primary: string }) {
  const bars = dayBars();
  return (
    <>
      <Box data-testid="weekly-chart" sx={{ height: 140, display: 'flex', alignItems: 'flex-end' }}>
        {bars.map((bar) => (
          <Box
            key={bar.label}
            data-day={bar.label}
            sx={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'flex-end',
            }}
          >
            {bar.totalText !== null && (
              <Box
                data-testid="day-total"
                sx={{ fontSize: 10, fontWeight: 700, color: AppPalette.textSecondary, lineHeight: 1.2 }}
              >
                {bar.totalText}
              </Box>
            )}
            <Box
              data-testid="day-bar"
              data-top-color={bar.topColor}
              sx={{
                mt: 0.5,
                width: '60%',
                maxWidth: 28,
                height: bar.height,
                borderRadius: '4px',
                background:
                  bar.totalText === null
                    ? bar.bottomColor
                    : `linear-gradient(to top, ${bar.bottomColor}, ${bar.topColor})`,
              }}
            />
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', mt: 1 }}>
        {bars.map((bar) => {
          // Matched by label text, so `HIGHLIGHTED_DAY` must be spelled exactly like one of the
          // bars' labels. These labels do not go through the translated texts.
          const highlighted = bar.label === HIGHLIGHTED_DAY;
          return (
            <Box
              key={bar.label}
              data-testid="day-label"
              sx={{
                flex: 1,
                textAlign: 'center',
                fontSize: 11,
                fontWeight: highlighted ? 700 : 400,
                color: highlighted ? primary : AppPalette.textMuted,
              }}
            >
              {bar.label}
            </Box>
          );
        })}
      </Box>
    </>
  );
}

/**
 * Holds a header and its card together as one child, so the page column's `gap` falls between
 * sections and not inside them.
 */
function _Section({ children }: { children: ReactNode }) {
  return <Box component="section">{children}</Box>;
}

/**
 * Resolves after the delay and never rejects, so a pull on this page has no failure case.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The statistics page: fixed demonstration figures of the day, the performance and the week. */
export function StatsScreen() {
  const t = useL10n().stats;
  // Passed down as a plain string, so the components below need no theme access of their own for
  // it.
  const primary = useTheme().scheme.primary;
  // Used for the number inside the ring and as the base of the legend's percentages, so the two
  // cannot disagree.
  const total = statusTotal();
  // Looked up by each status's `key`; a status added to `deliveryStatuses` needs its text here as
  // well.
  const statusNames = { completed: t.completed, failed: t.failed, pending: t.pending };
  // The landing page after a start without network says so, and counts the work the backend refused.
  const offlineSince = useOfflineSignInSince();
  // The status bar and the dialog at the end of the page get this same object, so both work from
  // the same refused work.
  const rejected = useRejectedWork();

  // The literals below repeat figures held elsewhere and must be changed along with them. The '18'
  // tile, its 'out of 23' caption and the 78% success rate match the delivery statuses. The weekly
  // 128 is the sum of the bars, 22 + 18 + 25 + 20 + 28 + 15, and 21 is that sum over the six days
  // that have a number, rounded down from 21.3.
  return (
    <DriverLayout currentItem="stats" title={t.title} subtitle={t.subtitle}>
      <PullToRefresh
        onRefresh={() => wait(STATS_REFRESH_MS)}
        threshold={64}
        maxPull={110}
        damping={0.6}
        focusable
      >
        {/* 16 around the content, and below the last card a further 32 so that it clears the navigation bar's shadow. */}
        <Box sx={{ p: 2, pb: 6, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
          <OfflineStatusBar offlineSince={offlineSince} rejected={rejected} />
          <Box
            role="note"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              px: 1.5,
              py: 1,
              borderRadius: '10px',
              backgroundColor: AppPalette.surfaceMuted,
              border: `1px solid ${AppPalette.border}`,
            }}
          >
            {/* The theme's muted text: the lighter grey of the captions falls short of legible on this grey. */}
            <InfoOutlinedIcon sx={{ fontSize: 16, color: 'text.secondary' }} />
            <Box sx={{ fontSize: 13, fontStyle: 'italic', color: 'text.secondary' }}>{t.demoNotice}</Box>
          </Box>

          <_Section>
            <_SectionHeader icon={TodayIcon} title={t.todaySummary} primary={primary} />
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
              <_SummaryCard
                icon={CheckCircleIcon}
                color={AppPalette.success}
                value="18"
                unit={t.deliveriesUnit}
                caption={t.outOf23}
              />
              <_SummaryCard icon={RouteIcon} color={primary} value="87.4" unit="km" caption={t.traveled} />
              <_SummaryCard
                icon={ScheduleIcon}
                color={AppPalette.warning}
                value="6.5"
                unit={t.hoursUnit}
                caption={t.activeTime}
              />
              <_SummaryCard
                icon={SpeedIcon}
                color={AppPalette.info}
                value="12"
                unit="min"
                caption={t.avgPerStop}
              />
            </Box>
          </_Section>

          <_Section>
            <_SectionHeader icon={AnalyticsIcon} title={t.performance} primary={primary} />
            <Box sx={{ ...CARD_SX, px: 2, py: 1 }}>
              <_PerformanceMetricRow
                icon={CheckCircleOutlinedIcon}
                label={t.successRate}
                fraction={0.78}
                value="78%"
                color={AppPalette.success}
              />
              <_PerformanceMetricRow
                icon={TimerIcon}
                label={t.onTime}
                fraction={0.85}
                value="85%"
                color={AppPalette.info}
              />
              <_PerformanceMetricRow
                icon={Inventory2Icon}
                label={t.capacity}
                fraction={0.72}
                value="72%"
                color={AppPalette.warning}
              />
            </Box>
          </_Section>

          <_Section>
            <_SectionHeader icon={PieChartIcon} title={t.deliveryStatus} primary={primary} />
            <Box sx={{ ...CARD_SX, p: 2, display: 'flex', alignItems: 'center', gap: 2.5 }}>
              <_PieChartPainter total={total} totalLabel={t.total} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                {deliveryStatuses.map((s) => (
                  <_LegendItem
                    key={s.key}
                    color={s.color}
                    name={statusNames[s.key]}
                    count={s.count}
                    percent={percentOf(s.count, total)}
                  />
                ))}
              </Box>
            </Box>
          </_Section>

          <_Section>
            <_SectionHeader icon={CalendarMonthIcon} title={t.weeklyOverview} primary={primary} />
            <Box sx={{ ...CARD_SX, p: 2 }}>
              <_WeeklyChart primary={primary} />
              <Box
                sx={{
                  mt: 2,
                  py: 1.5,
                  borderRadius: '10px',
                  backgroundColor: AppPalette.surfaceSubtle,
                  display: 'flex',
                  alignItems: 'center',
                }}
              >
                <_WeeklyStatItem value="128" caption={t.total} />
                <_Divider />
                <_WeeklyStatItem value="524 km" caption={t.distance} />
                <_Divider />
                <_WeeklyStatItem value="21" caption={t.avgPerDay} />
              </Box>
            </Box>
          </_Section>
        </Box>
      </PullToRefresh>
      <RejectedWorkDialog work={rejected} />
    </DriverLayout>
  );
}
