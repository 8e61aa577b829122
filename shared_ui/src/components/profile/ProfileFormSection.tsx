import Box from '@mui/material/Box';
import { Children, type ReactNode } from 'react';
import { ProfileColors } from './ProfileLabels.ts';
import { AppPalette } from '@tessaro/shared-ui';

/** A white band of rows with thin lines above and below; rows are parted by lines that start 52 in. */
export function ProfileFormSection({ children }: { children: ReactNode }) {
  const rows = Children.toArray(children);
  return (
    <Box
      sx={{
        backgroundColor: AppPalette.white,
        borderTop: `1px solid ${ProfileColors.line}`,
        borderBottom: `1px solid ${ProfileColors.line}`,
      }}
    >
      {rows.map((row, i) => (
        <Box key={i}>
          {row}
          {i < rows.length - 1 && (
            <Box role="separator" sx={{ height: '1px', backgroundColor: ProfileColors.line, ml: '52px' }} />
          )}
        </Box>
      ))}
    </Box>
  );
}
