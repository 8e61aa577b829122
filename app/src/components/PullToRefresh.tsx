import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { usePullToRefresh } from './usePullToRefresh.ts';

/** How far the finger must pull the list down (CSS pixels) before letting go refreshes. */
export const PULL_THRESHOLD = 72;
const MAX_PULL = 240;

export interface PullToRefreshProps {
  /** Runs when a pull past the threshold is let go; the spinner shows until it settles. */
  onRefresh: () => void | Promise<void>;
  children: ReactNode;
}

/** A vertically scrolling area that refreshes when pulled down from its top. */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const { ref, handlers, pull, dragging, refreshing } = usePullToRefresh({
    onRefresh,
    threshold: PULL_THRESHOLD,
    maxPull: MAX_PULL,
  });

  // The list follows the finger at half its travel, as a resisting sheet would.
  const offset = refreshing ? 48 : pull / 2;
  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <Box
        data-testid="pull-indicator"
        aria-hidden={offset === 0 ? true : undefined}
        sx={{
          position: 'absolute',
          top: Math.max(0, offset - 40),
          left: '50%',
          transform: 'translateX(-50%)',
          width: 36,
          height: 36,
          borderRadius: '50%',
          backgroundColor: '#ffffff',
          boxShadow: 2,
          display: offset === 0 ? 'none' : 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: 'primary.main',
          zIndex: 1,
        }}
      >
        {refreshing ? (
          <CircularProgress size={20} thickness={4} />
        ) : (
          <RefreshIcon
            sx={{
              fontSize: 22,
              transform: `rotate(${(pull / PULL_THRESHOLD) * 270}deg)`,
              opacity: Math.min(1, pull / PULL_THRESHOLD),
            }}
          />
        )}
      </Box>
      <Box
        ref={ref}
        data-testid="pull-to-refresh"
        {...handlers}
        sx={{
          height: '100%',
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          transform: offset > 0 ? `translateY(${offset}px)` : undefined,
          transition: dragging ? undefined : 'transform 150ms ease-out',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
