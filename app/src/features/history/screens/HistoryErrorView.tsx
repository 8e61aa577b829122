/*
 * Draws a failed load from its props alone: it keeps no state and loads nothing, and the button
 * just calls `onRetry`, so the caller decides what is fetched again.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineRounded';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { CenteredMessage } from '../../../components/CenteredMessage.tsx';
import { useL10n } from '../../../l10n/index.ts';
import { AppPalette } from '@tessaro/shared-ui';

/** Failure of a history load: red icon and title, the failure's text when given, and "Retry". */
export function HistoryErrorView({ detail, onRetry }: { detail?: string; onRetry: () => void }) {
  const t = useL10n().history;
  // Only an undefined `detail` leaves the line out; an empty string would still draw its box. The
  // text can be selected for copying, and long unbroken words wrap instead of widening the page.
  return (
    <CenteredMessage role="alert" sx={{ px: 4 }}>
      <ErrorOutlineIcon sx={{ fontSize: 72, color: AppPalette.danger }} />
      <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 600, color: AppPalette.danger }}>
        {t.loadFailed}
      </Box>
      {detail !== undefined && (
        <Box
          data-testid="history-error-detail"
          sx={{ fontSize: 13, color: AppPalette.textMuted, userSelect: 'text', wordBreak: 'break-word' }}
        >
          {detail}
        </Box>
      )}
      <Button
        variant="contained"
        size="large"
        startIcon={<RefreshIcon />}
        onClick={onRetry}
        sx={{ minHeight: 48, px: 4 }}
      >
        {t.retry}
      </Button>
    </CenteredMessage>
  );
}
