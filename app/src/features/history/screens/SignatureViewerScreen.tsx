/*
 * Shows one signature on a black page, with a title bar above and the picture in the remaining
 * space, where it can be panned and zoomed. Once the download gives a source, the fitted image is
 * mounted inside PanZoomView and reports back when it has loaded or failed, which removes the
 * spinner. The fitted size needs two measurements, the area's and the image's own, which may
 * arrive in either order; until both are there, plain CSS limits hold the image inside the area.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import type { DeliverySignature } from '@tessaro/shared-core';
import { useEffect, useRef, useState } from 'react';
import { useL10n } from '../../../l10n/index.ts';
import { useRouter } from '../../../router/RouterView.tsx';
import { PanZoomView } from './PanZoomView.tsx';
import { useImageDownload } from './useImageDownload.ts';

/**
 * The image scaled up or down to fit the area entirely, keeping its proportions, on the black page. The
 * app's signatures carry their own white ground (the pad exports it with the strokes).
 */
function FittedImage({ src, alt, onSettled }: { src: string; alt: string; onSettled: () => void }) {
  const box = useRef<HTMLDivElement>(null);
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setArea({ width: el.clientWidth, height: el.clientHeight });
    // Measured once by hand, so that there is a size even where ResizeObserver does not exist; in
    // that case this first measurement stands.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    // Later changes of the area, such as turning the device, give a new measurement and so a new
    // fitted size.
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  let size: { width: number; height: number } | undefined;
  // Zero sizes are left out: a natural size of 0 would divide by zero, and an area of 0 would
  // shrink the image to nothing.
  if (area && natural && natural.width > 0 && natural.height > 0 && area.width > 0 && area.height > 0) {
    // The smaller ratio wins, so neither side sticks out. An 800 x 300 image in a 400 x 600 area
    // has the ratios 0.5 and 2 and becomes 400 x 150; a 100 x 50 image has 4 and 12 and is
    // enlarged to 400 x 200.
    const scale = Math.min(area.width / natural.width, area.height / natural.height);
    size = { width: natural.width * scale, height: natural.height * scale };
  }

  // `draggable` is off because the browser's own image dragging would otherwise take over a mouse
  // pan.
  return (
    <Box
      ref={box}
      sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <img
        src={src}
        alt={alt}
        draggable={false}
        onLoad={(e) => {
          setNatural({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight });
          onSettled();
        }}
        onError={onSettled}
        style={
          size
            ? { width: size.width, height: size.height }
            : { maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }
        }
      />
    </Box>
  );
}

/** A signature full screen on black, to pan and zoom; Back returns to the stop. */
export function SignatureViewerScreen({ signature }: { signature: DeliverySignature }) {
  const l10n = useL10n();
  const t = l10n.stopDetail;
  const router = useRouter();
  // Also set when the img element reports an error, so it means that waiting is over, not that a
  // picture is visible.
  const [loaded, setLoaded] = useState(false);
  const download = useImageDownload(signature.image);
  // A failed download has to end the spinner by itself, because without a source no image is
  // mounted that could report.
  const settled = loaded || download.failed;
  // The spinner lies over the picture area but ignores pointer events, so gestures still reach
  // PanZoomView beneath it. A signature without an image shows neither spinner nor picture, just
  // the title bar.
  return (
    <Box
      data-testid="signature-viewer"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: '#000',
        color: '#fff',
      }}
    >
      <Box sx={{ pt: 'env(safe-area-inset-top)', backgroundColor: '#000' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 56, px: 0.5 }}>
          <IconButton
            aria-label={l10n.a11y.back}
            onClick={() => router.pop()}
            sx={{ color: '#fff', width: 48, height: 48 }}
          >
            <ArrowBackIcon />
          </IconButton>
          <Box
            component="h1"
            sx={{
              m: 0,
              fontSize: 20,
              fontWeight: 600,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {signature.signedByName ?? t.signatureFallback}
          </Box>
        </Box>
      </Box>
      <Box sx={{ flex: 1, position: 'relative', minHeight: 0 }}>
        {download.src && (
          <PanZoomView>
            <FittedImage
              src={download.src}
              alt={signature.signedByName ?? t.signatureFallback}
              onSettled={() => setLoaded(true)}
            />
          </PanZoomView>
        )}
        {signature.image && !settled && (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            <CircularProgress
              aria-label={l10n.a11y.loadingImage}
              variant={download.fraction === null ? 'indeterminate' : 'determinate'}
              value={(download.fraction ?? 0) * 100}
              sx={{ color: '#fff' }}
            />
          </Box>
        )}
      </Box>
    </Box>
  );
}
