import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useOverlay } from '@tessaro/shared-core';
import type { ProfilePersonalLabels } from './ProfileLabels.ts';
import { ProfileColors } from './ProfileLabels.ts';
import { AppPalette } from '@tessaro/shared-ui';
import { AppDialog } from '../sheets/AppDialog.tsx';

export interface LogoutConfirmDialogProps {
  open: boolean;
  labels: ProfilePersonalLabels;
  /** A line under the question (the driver's work not sent yet), in the UI language; none when absent. */
  notice?: string | null;
  onCancel: () => void;
  onConfirm: () => void;
}

/** "Are you sure you want to log out?" with Cancel and Log Out. */
export function LogoutConfirmDialog({ open, labels, notice, onCancel, onConfirm }: LogoutConfirmDialogProps) {
  useOverlay(open, onCancel);
  return (
    <AppDialog open={open} onClose={onCancel} fullWidth maxWidth="xs">
      <DialogTitle sx={{ fontWeight: 600 }}>{labels.logoutTitle}</DialogTitle>
      <DialogContent sx={{ fontSize: 16, color: AppPalette.textStrong }}>
        {labels.logoutQuestion}
        {notice && (
          <Box data-testid="logout-unsent" sx={{ mt: 1.5, fontSize: 15, fontWeight: 600 }}>
            {notice}
          </Box>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={onCancel} sx={{ minHeight: 48, minWidth: 96 }}>
          {labels.cancel}
        </Button>
        <Button
          variant="contained"
          // A second tap lands while the dialog fades out: the sign-out is already on its way.
          onClick={() => open && onConfirm()}
          sx={{
            minHeight: 48,
            minWidth: 96,
            backgroundColor: ProfileColors.red,
            '&:hover': { backgroundColor: AppPalette.profileRedPressed },
          }}
        >
          {labels.logoutButton}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
