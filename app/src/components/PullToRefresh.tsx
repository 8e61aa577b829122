import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';

/** How far the finger must pull the list down (CSS pixels) before letting go refreshes. */
export const PULL_THRESHOLD = 72;
const MAX_PULL = 240;

export interface PullToRefreshProps {
  /** Runs when a pull past the threshold is let go; the spinner shows until it settles. */
  onRefresh: () => void | Promise<void>;
  children: ReactNode;
}

/**
 * A vertically scrolling area that refreshes when pulled down from its top. The pull is tracked with
 * touch events: pointer events would be cancelled by the browser's own panning on a phone.
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  // Finger travel of the current pull; the list follows at half of it, as a resisting sheet would.
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (e: TouchEvent) => {
    // Only a pull that starts with the list at its top; otherwise it is an ordinary scroll.
    start.current = !refreshing && (scroller.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
    setDragging(start.current !== null);
  };
  const onTouchMove = (e: TouchEvent) => {
    if (start.current === null) return;
    const dy = e.touches[0].clientY - start.current;
    setPull(dy > 0 ? Math.min(MAX_PULL, dy) : 0);
  };
  const onTouchEnd = () => {
    const pulled = pull;
    start.current = null;
    setDragging(false);
    setPull(0);
    if (pulled < PULL_THRESHOLD) return;
    setRefreshing(true);
    void Promise.resolve()
      .then(onRefresh)
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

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
        ref={scroller}
        data-testid="pull-to-refresh"
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={() => {
          start.current = null;
          setDragging(false);
          setPull(0);
        }}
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
