import { useEffect, useRef } from 'react';
import { overlayStack, type OverlayStack } from './OverlayStack.ts';

/**
 * Registers an overlay (dialog, sheet, menu, full-screen viewer) while `open` is true, so that Back
 * calls `close` before it leaves the page. `close` may change on every render; the newest one runs.
 */
export function useOverlay(open: boolean, close: () => void, stack: OverlayStack = overlayStack): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return;
    return stack.register(() => latest.current());
  }, [open, stack]);
}
