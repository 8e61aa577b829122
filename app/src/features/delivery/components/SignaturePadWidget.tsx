/*
 * Records a signature on a canvas and hands it to the caller as a PNG data URI. Pointer events
 * become logical coordinates and go to a SignatureStrokes recorder, which decides what counts; the
 * canvas is then repainted in full from it, so the recorder and not the canvas holds the drawing.
 * Both live in refs, so a new point reaches the screen without a React render. Confirming draws
 * the same strokes again into a separate canvas, so the export does not depend on the screen's
 * pixel density.
 */
import CheckIcon from '@mui/icons-material/Check';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { stopActionSx } from '../../../components/stopActionSx.ts';
import { AppPalette, useAppMessenger } from '@tessaro/shared-ui';
import { useCallback, useEffect, useRef, useState, type PointerEvent } from 'react';
import { useL10n } from '../../../l10n/useL10n.ts';
import { drawStrokes, PEN, SignatureStrokes } from './SignatureStrokes.ts';
import { failureText } from '@tessaro/shared-core';

/**
 * Height of the drawable area without its border: the canvas is styled 200 + 2 * 2 = 204 high with
 * border-box sizing, which leaves a clientHeight of 200.
 */
export const PAD_HEIGHT = 200;
const PAD_BORDER = 2;

export interface SignaturePadWidgetProps {
  /** Receives "data:image/png;base64,…"; the pad does not wait for it. */
  onConfirm: (signature: string) => void;
  onCancel: () => void;
  title: string;
  subtitle: string;
}

/**
 * Renders the drawing into a PNG of exactly the drawn area (plus the margin), one pixel per unit, on
 * white. Null for an empty drawing.
 */
export function exportSignaturePng(strokes: SignatureStrokes): string | null {
  // Points spanning (10.5, 20) to (110.9, 150.2) give an image of 106 by 136, and the offsets move
  // the top-left corner of that span to (3, 3).
  const box = strokes.exportBox();
  if (!box) return null;
  const canvas = document.createElement('canvas');
  canvas.width = box.width;
  canvas.height = box.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  // A new canvas is transparent, so the background has to be painted before the strokes.
  ctx.fillStyle = PEN.background;
  ctx.fillRect(0, 0, box.width, box.height);
  drawStrokes(ctx, strokes.all, box.offsetX, box.offsetY);
  const uri = canvas.toDataURL('image/png');
  // A browser that cannot encode PNG answers "data:," or another type: that is no signature.
  return uri.startsWith('data:image/png;base64,') ? uri : null;
}

/**
 * The signature pad: a white drawing surface recording one finger (or the mouse), with Clear, Cancel and
 * Confirm. Strokes survive a failed confirmation; only Clear empties them.
 */
export function SignaturePadWidget({ onConfirm, onCancel, title, subtitle }: SignaturePadWidgetProps) {
  const t = useL10n().signature;
  const messenger = useAppMessenger();
  const surface = useRef<HTMLCanvasElement>(null);
  const strokes = useRef<SignatureStrokes | null>(null);
  const mounted = useRef(true);
  const [confirming, setConfirming] = useState(false);

  // The width is 0 until the first fit, and no x is both above and below 0, so no point can be
  // recorded before the surface has been measured.
  strokes.current ??= new SignatureStrokes(0, PAD_HEIGHT);

  const repaint = useCallback(() => {
    const canvas = surface.current;
    const recorder = strokes.current;
    if (!canvas || !recorder) return;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    const ratio = window.devicePixelRatio || 1;
    // setTransform replaces the earlier scale instead of multiplying it, so repeated repaints keep
    // their size. Strokes stay in CSS pixels: at a ratio of 2 a point at x 50 lands on device
    // pixel 100.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.fillStyle = PEN.background;
    ctx.fillRect(0, 0, canvas.width / ratio, canvas.height / ratio);
    drawStrokes(ctx, recorder.all);
  }, []);

  // The backing store follows the surface's size at the screen's pixel density, so lines stay sharp.
  useEffect(() => {
    const canvas = surface.current;
    if (!canvas) return;
    const fit = () => {
      // The drawing surface is the content box: the border is not drawn on.
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      const ratio = window.devicePixelRatio || 1;
      // Assigning a size wipes the canvas and its context state, hence the repaint at the end. A
      // width of 333 at a ratio of 1.5 is 499.5, rounded to 500; a surface without layout measures
      // 0 and gets 1 pixel.
      canvas.width = Math.max(1, Math.round(width * ratio));
      canvas.height = Math.max(1, Math.round(height * ratio));
      strokes.current?.resize(width, height);
      repaint();
    };
    fit();
    const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(fit) : null;
    observer?.observe(canvas);
    return () => observer?.disconnect();
  }, [repaint]);

  useEffect(() => {
    // Set again on every run, because React's strict mode runs the cleanup and then the effect
    // once more with the same refs; the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      strokes.current?.clear();
    };
  }, []);

  const point = (e: PointerEvent<HTMLCanvasElement>) => {
    const canvas = e.currentTarget;
    const rect = canvas.getBoundingClientRect();
    // The rectangle includes the border, so that is taken off as well: with the surface at 16, a
    // border of 2 and the pointer at 68, x is 50.
    return [e.clientX - rect.left - canvas.clientLeft, e.clientY - rect.top - canvas.clientTop] as const;
  };
  const onPointerDown = (e: PointerEvent<HTMLCanvasElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // The recorder answers false while another finger is drawing, so a second finger is neither
    // captured nor painted.
    if (strokes.current?.down(e.pointerId, ...point(e))) {
      // Keeps the moves coming to the pad even when the finger slides off it.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      repaint();
    }
  };
  const onPointerMove = (e: PointerEvent<HTMLCanvasElement>) => {
    if (strokes.current?.move(e.pointerId, ...point(e))) repaint();
  };
  const onPointerUp = (e: PointerEvent<HTMLCanvasElement>) => {
    strokes.current?.up(e.pointerId, ...point(e));
    repaint();
  };
  // Keeps the points recorded so far, so nothing needs repainting, and frees the recorder for the
  // next touch, which starts a new stroke.
  const onPointerCancel = (e: PointerEvent<HTMLCanvasElement>) => strokes.current?.cancel(e.pointerId);

  const clear = () => {
    strokes.current?.clear();
    repaint();
  };

  const confirm = () => {
    const recorder = strokes.current;
    // A touch that left no point, such as one exactly on the edge, still counts as empty.
    if (!recorder || recorder.isEmpty) {
      messenger.showMessage({ text: t.signatureMissing, background: AppPalette.alert });
      return;
    }
    setConfirming(true);
    try {
      const signature = exportSignaturePng(recorder);
      // An empty drawing is ruled out above, so null here means there was no 2D context or no PNG
      // encoding.
      if (signature === null) messenger.showMessage({ text: t.exportFailed, background: AppPalette.danger });
      else onConfirm(signature);
    } catch (error) {
      // Whatever onConfirm throws synchronously is reported here too; a promise it returns is not
      // awaited.
      messenger.showMessage({
        text: `${t.errorPrefix}${failureText(error)}`,
        background: AppPalette.danger,
      });
    } finally {
      // onConfirm may already have taken the pad off the page.
      if (mounted.current) setConfirming(false);
    }
  };

  return (
    <Box>
      <Typography sx={{ fontWeight: 700, fontSize: 18, color: AppPalette.textPrimary }}>{title}</Typography>
      <Typography sx={{ color: AppPalette.textMuted, fontSize: 14, mb: 1 }}>{subtitle}</Typography>
      <Box
        component="canvas"
        ref={surface}
        data-testid="signature-surface"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        sx={{
          display: 'block',
          width: '100%',
          height: PAD_HEIGHT + 2 * PAD_BORDER,
          backgroundColor: AppPalette.white,
          border: `${PAD_BORDER}px solid ${AppPalette.borderStrong}`,
          borderRadius: 3,
          boxSizing: 'border-box',
          // The finger draws; it must not scroll or zoom the page.
          touchAction: 'none',
          cursor: 'crosshair',
        }}
      />
      <Box data-keep-clear sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
        <Button
          variant="outlined"
          startIcon={<RefreshIcon />}
          onClick={clear}
          sx={{
            minHeight: 48,
            borderRadius: 3,
            textTransform: 'none',
            fontSize: 16,
            borderWidth: 2,
            borderColor: 'primary.main',
            '&:hover': { borderWidth: 2 },
          }}
        >
          {t.clear}
        </Button>
        <Box sx={{ flex: 1 }} />
        <Button
          variant="text"
          onClick={onCancel}
          sx={{ minHeight: 48, textTransform: 'none', fontSize: 16, color: AppPalette.textSecondary }}
        >
          {t.cancel}
        </Button>
        <Button
          variant="contained"
          disabled={confirming}
          onClick={confirm}
          startIcon={
            confirming ? <CircularProgress size={18} sx={{ color: AppPalette.white }} /> : <CheckIcon />
          }
          sx={{
            minHeight: 48,
            px: 2.5,
            borderRadius: 3,
            textTransform: 'none',
            fontSize: 16,
            fontWeight: 700,
            ...stopActionSx.delivered,
          }}
        >
          {t.confirm}
        </Button>
      </Box>
    </Box>
  );
}
