import Box, { type BoxProps } from '@mui/material/Box';

/**
 * A page that holds only a message (a failure, "not found", an upload under way): its parts in a column
 * in the middle of the page, their lines centred. `sx` adds the page's padding and colours.
 */
export function CenteredMessage({ sx, ...props }: BoxProps) {
  return (
    <Box
      {...props}
      sx={[
        {
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          textAlign: 'center',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}
