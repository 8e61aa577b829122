/*
 * Shows a stored signature as a card, with the image area on top and the signer row below. The
 * picture comes in two stages: `useImageDownload` supplies a source, a progress fraction and a
 * failure flag, and then the img element reports whether it could draw that source. Both stages
 * are joined into one `load` state, which chooses between spinner, picture and broken-image view.
 * The viewer is pushed onto the router with the same signature.
 */
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import FullscreenIcon from '@mui/icons-material/Fullscreen';
import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { DeliverySignature } from '@tessaro/shared-core';
import { useState } from 'react';
import { useL10n } from '../../../l10n/index.ts';
import { useRouter } from '../../../router/RouterView.tsx';
import { formatDayTime } from './historyFormat.ts';
import { SignatureViewerScreen } from './SignatureViewerScreen.tsx';
import { useImageDownload } from './useImageDownload.ts';
import { AppPalette } from '@tessaro/shared-ui';

/**
 * One stored signature: the image on white (a plain request, so none of the API client's headers go with
 * it), the signer and the time; the image area, also when the image failed, and the full-screen button
 * open the viewer.
 */
export function SignatureCard({ signature }: { signature: DeliverySignature }) {
  const l10n = useL10n();
  const t = l10n.stopDetail;
  const router = useRouter();
  const image = signature.image;
  const download = useImageDownload(image);
  // Tracks the img element only. It stays at 'loading' while there is no source, because the
  // element is not mounted until then.
  const [drawn, setDrawn] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // A failed download wins over whatever the element reported. 'loaded' therefore means that the
  // picture was drawn, not just fetched.
  const load = download.failed ? 'failed' : drawn;
  // Only the signature is handed over; the viewer calls `useImageDownload` itself and does not
  // share this card's progress or failure.
  const openViewer = () =>
    router.pushPage({
      name: 'signature-viewer',
      build: () => <SignatureViewerScreen signature={signature} />,
    });

  // Without an image the whole area is left out and the full-screen button is disabled, so neither
  // can open the viewer. While loading, the img is hidden but stays mounted, since it has to be in
  // the page for `onLoad` to end the spinner. The fraction is scaled to the spinner's 0 to 100, so
  // 0.4 shows as 40, and null gives the endless variant. The span around the button is there for
  // the tooltip, because a disabled button sends no pointer events of its own.
  return (
    <Card data-testid={`signature-${signature.id}`} sx={{ overflow: 'hidden' }}>
      {image && (
        <Box
          onClick={openViewer}
          sx={{
            position: 'relative',
            height: 200,
            backgroundColor: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            borderBottom: `1px solid ${AppPalette.border}`,
          }}
        >
          {load === 'failed' ? (
            // The text in a darker grey than the icon: #9CA3AF on white is too faint to read in sunlight.
            <Box
              sx={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 1,
                color: AppPalette.textMuted,
                fontSize: 15,
              }}
            >
              <BrokenImageIcon sx={{ fontSize: 48, color: AppPalette.textFaint }} />
              {t.imageFailed}
            </Box>
          ) : (
            download.src && (
              <img
                src={download.src}
                alt={signature.signedByName ?? t.customerSignature}
                onLoad={() => setDrawn('loaded')}
                onError={() => setDrawn('failed')}
                style={{
                  width: '100%',
                  height: '100%',
                  objectFit: 'contain',
                  visibility: load === 'loaded' ? 'visible' : 'hidden',
                }}
              />
            )
          )}
          {load === 'loading' && (
            <CircularProgress
              aria-label={l10n.a11y.loadingImage}
              variant={download.fraction === null ? 'indeterminate' : 'determinate'}
              value={(download.fraction ?? 0) * 100}
              sx={{ position: 'absolute' }}
            />
          )}
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}>
        <PersonIcon sx={{ color: AppPalette.textFaint }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 600, fontSize: 15, overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {signature.signedByName ?? t.customerSignature}
          </Box>
          {signature.createdAt && (
            <Box sx={{ fontSize: 12, color: AppPalette.textMuted }}>
              {formatDayTime(signature.createdAt, l10n.localeName)}
            </Box>
          )}
        </Box>
        <Tooltip title={t.viewFullScreen}>
          <span>
            <IconButton
              aria-label={t.viewFullScreen}
              disabled={!image}
              onClick={openViewer}
              sx={{ width: 48, height: 48 }}
            >
              <FullscreenIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </Card>
  );
}
