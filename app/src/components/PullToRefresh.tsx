import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { useL10n } from '../l10n/index.ts';
import { usePullToRefresh } from './usePullToRefresh.ts';
import { AppPalette } from '@tessaro/shared-ui';

export interface PullToRefreshProps {
  /** Runs when a pull past the threshold is let go; the spinner shows until it settles. */
  onRefresh: () => void | Promise<void>;
  /** How far the finger must pull the list down (CSS pixels) before letting go refreshes. */
  threshold?: number;
  /** The furthest the list follows the finger (CSS pixels). */
  maxPull?: number;
  /** The share of the finger's travel the list follows, as a resisting sheet would. */
  damping?: number;
  /** Focusable, so that a keyboard can scroll a list that holds nothing focusable itself. */
  focusable?: boolean;
  children: ReactNode;
}

/** How far the list stays pulled down while the refresh runs: the spinner sits in the gap. */
const REFRESHING_OFFSET = 56;

/**
 * A vertically scrolling area that refreshes when pulled down from its very top far enough and let go:
 * a ring fills while pulling and a spinner shows while `onRefresh` runs.
 */
export function PullToRefresh({
  onRefresh,
  threshold = 72,
  maxPull = 120,
  damping = 0.5,
  focusable = false,
  children,
}: PullToRefreshProps) {
  const a11y = useL10n().a11y;
  const { ref, handlers, pull, dragging, refreshing } = usePullToRefresh({
    onRefresh,
    threshold: threshold * damping,
    maxPull,
    damping,
  });

  const offset = refreshing ? REFRESHING_OFFSET : pull;
  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {(pull > 0 || refreshing) && (
        <Box
          data-testid="pull-indicator"
          sx={{
            position: 'absolute',
            top: offset - 44,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 1,
            pointerEvents: 'none',
          }}
        >
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              backgroundColor: AppPalette.white,
              boxShadow: 2,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {refreshing ? (
              <CircularProgress size={22} aria-label={a11y.refreshing} />
            ) : (
              <CircularProgress
                size={22}
                variant="determinate"
                value={Math.min(100, (pull / (threshold * damping)) * 100)}
              />
            )}
          </Box>
        </Box>
      )}
      <Box
        ref={ref}
        data-testid="pull-to-refresh"
        tabIndex={focusable ? 0 : undefined}
        {...handlers}
        sx={{
          height: '100%',
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          transform: offset > 0 ? `translateY(${offset}px)` : undefined,
          transition: dragging ? undefined : 'transform 200ms',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
