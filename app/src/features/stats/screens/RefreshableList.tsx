import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { usePullToRefresh } from '../../../components/usePullToRefresh.ts';
import { useL10n } from '../../../l10n/index.ts';

/** How far the finger must pull (CSS pixels) before letting go refreshes. */
export const PULL_DISTANCE = 64;
const MAX_PULL = 110;
// The pull follows the finger at a damped rate, like the platform's own overscroll.
const DAMPING = 0.6;

export interface RefreshableListProps {
  /** Runs on a completed pull; the indicator stays until it settles. */
  onRefresh: () => Promise<void>;
  children: ReactNode;
}

/**
 * A vertically scrolling area with pull-to-refresh: pulling down from the very top far enough and
 * letting go shows a spinner while `onRefresh` runs.
 */
export function RefreshableList({ onRefresh, children }: RefreshableListProps) {
  const a11y = useL10n().a11y;
  const { ref, handlers, pull, refreshing } = usePullToRefresh({
    onRefresh,
    threshold: PULL_DISTANCE * DAMPING,
    maxPull: MAX_PULL,
    damping: DAMPING,
  });

  const offset = refreshing ? 56 : pull;
  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {(pull > 0 || refreshing) && (
        <Box
          data-testid="refresh-indicator"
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
              backgroundColor: '#FFFFFF',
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
                value={Math.min(100, (pull / (PULL_DISTANCE * DAMPING)) * 100)}
              />
            )}
          </Box>
        </Box>
      )}
      <Box
        ref={ref}
        data-testid="refreshable-list"
        // Focusable, so that a keyboard can scroll it where it holds nothing focusable itself.
        tabIndex={0}
        {...handlers}
        sx={{
          height: '100%',
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          transform: offset > 0 ? `translateY(${offset}px)` : undefined,
          transition: pull > 0 ? undefined : 'transform 200ms',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
