import Box from '@mui/material/Box';

/** The stop count in the top right corner of a map preview; clicks pass through to the map below. */
export function MapStopsBadge({ text }: { text: string }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 8,
        right: 8,
        px: 1,
        py: 0.25,
        borderRadius: '6px',
        fontSize: 12,
        fontWeight: 700,
        backgroundColor: 'primary.main',
        color: 'primary.contrastText',
        pointerEvents: 'none',
      }}
    >
      {text}
    </Box>
  );
}
