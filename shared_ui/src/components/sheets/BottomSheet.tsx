import Box from '@mui/material/Box';
import ButtonBase, { type ButtonBaseProps } from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import { useOverlay } from '@tessaro/shared-core';
import type { ReactNode } from 'react';
import { AppPalette } from '@tessaro/shared-ui';
import { useArrivalGuard } from '../../hooks/useArrivalGuard.ts';
import { memoWhileClosed } from './memoWhileClosed.ts';

// The driver pages' handle is longer and thinner than the profile's; both are kept as drawn.
const HANDLE_SX = {
  slim: { width: 40, height: 4, borderRadius: 2, mt: 1.5, mb: 1 },
  regular: { width: 36, height: 5, borderRadius: 3, mt: 1.25 },
} as const;

export interface BottomSheetProps {
  open: boolean;
  /** Called on a tap outside, a swipe down and the phone's back button. */
  onClose: () => void;
  /** Names the sheet as a dialog for screen readers; a sheet with a visible title goes without. */
  label?: string;
  /** The visible title, centred above the content. */
  title?: ReactNode;
  /** The drag handle's look. */
  handle?: keyof typeof HANDLE_SX;
  /** The space below the content, above the phone's safe area, in px. */
  bottomSpace?: number;
  children: ReactNode;
}

function BottomSheetView({
  open,
  onClose,
  label,
  title,
  handle = 'regular',
  bottomSpace = 12,
  children,
}: BottomSheetProps) {
  useOverlay(open, onClose);
  const close = useArrivalGuard(open, onClose);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={close}
      slotProps={{
        paper: {
          ...(label !== undefined && { role: 'dialog', 'aria-label': label }),
          sx: {
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            pb: `calc(${bottomSpace}px + env(safe-area-inset-bottom))`,
          },
        },
      }}
    >
      <Box aria-hidden sx={{ ...HANDLE_SX[handle], backgroundColor: AppPalette.borderStrong, mx: 'auto' }} />
      {title !== undefined && (
        <Box sx={{ fontSize: 17, fontWeight: 600, textAlign: 'center', py: 1.5 }}>{title}</Box>
      )}
      {children}
    </Drawer>
  );
}

/** A sheet from the bottom with rounded top corners and a drag handle; left alone while closed. */
export const BottomSheet = memoWhileClosed(BottomSheetView, (p) => p.open);

/** One full-width choice of a bottom sheet: a thumb-high row, its content from the left. */
export function BottomSheetRow({ sx, ...props }: ButtonBaseProps) {
  return (
    <ButtonBase
      {...props}
      sx={[
        {
          width: '100%',
          justifyContent: 'flex-start',
          gap: 2,
          px: 3,
          minHeight: 56,
          fontSize: 17,
          fontFamily: 'inherit',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}
