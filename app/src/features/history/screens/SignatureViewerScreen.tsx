import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import type { DeliverySignature } from '@tessaro/shared-core';
import { useState } from 'react';
import { useL10n } from '../../../l10n/index.ts';
import { useRouter } from '../../../router/RouterView.tsx';
import { PanZoomView } from './PanZoomView.tsx';

/** A signature full screen on black, to pan and zoom; Back returns to the stop. */
export function SignatureViewerScreen({ signature }: { signature: DeliverySignature }) {
  const t = useL10n().stopDetail;
  const router = useRouter();
  const [loaded, setLoaded] = useState(false);
  return (
    <Box data-testid="signature-viewer" sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: '#000', color: '#fff' }}>
      <Box sx={{ pt: 'env(safe-area-inset-top)', backgroundColor: '#000' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 56, px: 0.5 }}>
          <IconButton aria-label="back" onClick={() => router.pop()} sx={{ color: '#fff', width: 48, height: 48 }}>
            <ArrowBackIcon />
          </IconButton>
          <Box component="h1" sx={{ m: 0, fontSize: 20, fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {signature.signedByName ?? t.signatureFallback}
          </Box>
        </Box>
      </Box>
      <Box sx={{ flex: 1, position: 'relative', minHeight: 0 }}>
        {signature.image && (
          <PanZoomView>
            <img
              src={signature.image}
              alt={signature.signedByName ?? t.signatureFallback}
              draggable={false}
              onLoad={() => setLoaded(true)}
              onError={() => setLoaded(true)}
              style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', backgroundColor: '#fff' }}
            />
          </PanZoomView>
        )}
        {signature.image && !loaded && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
            <CircularProgress sx={{ color: '#fff' }} />
          </Box>
        )}
      </Box>
    </Box>
  );
}
