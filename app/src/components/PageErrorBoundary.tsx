import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineRounded';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { LoggedErrorBoundary } from '@tessaro/shared-core';
import type { ReactNode } from 'react';
import { useL10n } from '../l10n/index.ts';
import { CenteredMessage } from './CenteredMessage.tsx';

function PageFailedView({ retry, onLeave }: { retry: () => void; onLeave?: () => void }) {
  const f = useL10n().frame;
  return (
    <CenteredMessage
      data-testid="page-failed"
      role="alert"
      sx={{ p: 3, backgroundColor: 'background.default' }}
    >
      <ErrorOutlineIcon sx={{ fontSize: 72, color: 'error.main' }} />
      <Box sx={{ fontSize: 19, fontWeight: 700, color: 'text.primary' }}>{f.pageFailedTitle}</Box>
      <Box sx={{ fontSize: 15, lineHeight: 1.45, color: 'text.secondary', maxWidth: 360 }}>
        {f.pageFailedText}
      </Box>
      <Button variant="contained" startIcon={<RefreshIcon />} onClick={retry} sx={{ minHeight: 48, px: 4 }}>
        {f.pageRetry}
      </Button>
      {onLeave && (
        <Button onClick={onLeave} sx={{ minHeight: 48, px: 4 }}>
          {f.pageBack}
        </Button>
      )}
    </CenteredMessage>
  );
}

// Mend: see docs/decisions.md, "Answers that must not blank the app".
/**
 * One page of the stack under its own error boundary: a page that throws while drawing (an answer the
 * screen did not expect, say) is logged and replaced by an error view with "Retry", which mounts the
 * page anew; the other pages of the stack and the app around them stay as they are. The page's own frame
 * (with its navigation) may be what failed, so the view offers `onLeave` as the way out.
 */
export function PageErrorBoundary({ children, onLeave }: { children: ReactNode; onLeave?: () => void }) {
  return (
    <LoggedErrorBoundary fallback={(retry) => <PageFailedView retry={retry} onLeave={onLeave} />}>
      {children}
    </LoggedErrorBoundary>
  );
}
