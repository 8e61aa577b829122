import Box from '@mui/material/Box';
import { AppPalette } from '@tessaro/shared-ui';

/** The small grey drag handle at the top of a bottom sheet. */
export function SheetHandle() {
  return (
    <Box
      aria-hidden
      sx={{
        width: 36,
        height: 5,
        borderRadius: 3,
        backgroundColor: AppPalette.borderStrong,
        mx: 'auto',
        mt: 1.25,
      }}
    />
  );
}
