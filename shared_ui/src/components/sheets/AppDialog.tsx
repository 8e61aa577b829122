import Dialog, { type DialogProps } from '@mui/material/Dialog';
import { useArrivalGuard } from '../../hooks/useArrivalGuard.ts';

/** MUI's Dialog whose backdrop does not close it under the second tap of the double tap that opened it. */
export function AppDialog({ open, onClose, ...props }: DialogProps) {
  return <Dialog open={open} onClose={useArrivalGuard(open, onClose)} {...props} />;
}
