import Box, { type BoxProps } from '@mui/material/Box';
import { AppPalette } from '@tessaro/shared-ui';

// The routes list draws the badge a little smaller and squarer than the history does.
const SIZE_SX = {
  small: { fontSize: 11, fontWeight: 500, borderRadius: '4px' },
  medium: { fontSize: 12, borderRadius: 1 },
} as const;

/** A route's "#id" in a grey monospaced badge beside its title. */
export function RouteIdBadge({
  id,
  size,
  ...props
}: { id: number; size: keyof typeof SIZE_SX } & Omit<BoxProps, 'id'>) {
  return (
    <Box
      {...props}
      sx={{
        fontFamily: 'monospace',
        ...SIZE_SX[size],
        color: AppPalette.textStrong,
        backgroundColor: AppPalette.surfaceMuted,
        px: 0.75,
        py: 0.25,
        flexShrink: 0,
      }}
    >
      #{id}
    </Box>
  );
}
