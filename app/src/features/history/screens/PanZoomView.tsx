/*
 * Puts its children in a box that pointers and the wheel can move and scale. The pointers that are
 * down are kept in a map: with one, each move shifts the picture by the step since the last
 * position; with two, the scale follows their distance compared with the start of the pinch.
 * Pointers and pinch start are refs because changing them needs no redraw, while scale and offset
 * are state and end up in the CSS transform.
 */
import Box from '@mui/material/Box';
import { useRef, useState, type PointerEvent, type ReactNode, type WheelEvent } from 'react';

export const MIN_SCALE = 0.5;
export const MAX_SCALE = 4;

/**
 * For example 0.2 becomes 0.5, 9 becomes 4 and 2 stays 2.
 */
export function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

interface View {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/**
 * Pan with one finger (or the mouse), pinch with two, zoom with the wheel; the scale stays between half
 * and four times and starts at 1. Touch gestures are handled here, not by the browser (touch-action
 * none), so a pinch zooms the picture instead of the whole page.
 */
export function PanZoomView({ children }: { children: ReactNode }) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  // Needs at least two pointers in the map; with fewer, `b` is undefined and reading it throws.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };

  const onPointerDown = (e: PointerEvent) => {
    // Capture keeps the moves and the end event coming here when the finger leaves the box. The
    // optional call covers a DOM without this method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: view.scale };
  };
  const onPointerMove = (e: PointerEvent) => {
    const last = pointers.current.get(e.pointerId);
    // A mouse that moves with no button pressed has no entry and must not pan.
    if (!last) return;
    const dx = e.clientX - last.x;
    const dy = e.clientY - last.y;
    // Stored before `distance()` is called below, which has to see the new position.
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size >= 2 && pinch.current) {
      const start = pinch.current;
      const d = distance();
      // Measured from the pinch start: 100 px at scale 1 spread to 150 px gives 1.5, and 1000 px
      // would give 10, clamped to 4. A start distance of 0 would divide by zero.
      if (start.distance > 0)
        setView((v) => ({ ...v, scale: clampScale((start.scale * d) / start.distance) }));
    } else if (pointers.current.size === 1) {
      setView((v) => ({ ...v, x: v.x + dx, y: v.y + dy }));
    }
  };
  const onPointerEnd = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };
  const onWheel = (e: WheelEvent) => {
    // The exponential makes opposite steps cancel out: a deltaY of -300 multiplies the scale by
    // about 2.72, and +300 divides it by the same.
    const factor = Math.exp(-e.deltaY / 300);
    setView((v) => ({ ...v, scale: clampScale(v.scale * factor) }));
  };

  // In the transform, translate stands before scale, so the offset counts in unscaled pixels and
  // the picture keeps up with the finger at any zoom.
  return (
    <Box
      data-testid="pan-zoom"
      data-scale={view.scale}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
      }}
    >
      <Box
        sx={{
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
        style={{
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          transformOrigin: 'center center',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
