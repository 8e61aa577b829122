import Dialog, { type DialogProps } from '@mui/material/Dialog';
import { useArrivalGuard } from '../../hooks/useArrivalGuard.ts';
import { memoWhileClosed } from './memoWhileClosed.ts';

function AppDialogView({ open, onClose, ...props }: DialogProps) {
  return <Dialog open={open} onClose={useArrivalGuard(open, onClose)} {...props} />;
}

/**
 * MUI's Dialog whose backdrop does not close it under the second tap of the double tap that opened it,
 * and which a redraw of its screen leaves alone while it is closed.
 */
export const AppDialog = memoWhileClosed(AppDialogView, (p) => p.open);
