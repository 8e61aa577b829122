/*
 * Frames page content by the environment in use: production content passes through with no extra
 * element, while any other environment gets a full-height column with a coloured strip on top and
 * the content filling the rest. The environment is read through a provider, and its colour, name
 * and address all come from that one object.
 */
import Box from '@mui/material/Box';
import { EnvironmentSwitcherTexts, currentEnvironmentProvider, useProvider } from '@tessaro/shared-core';
import type { ReactNode } from 'react';
import { AppPalette } from '@tessaro/shared-ui';

/** Wraps a page: outside production a coloured bar above it names the environment in use. */
export function EnvironmentIndicator({ children }: { children: ReactNode }) {
  const environment = useProvider(currentEnvironmentProvider);
  // Leaving or entering production changes the element at this position, so React mounts the
  // children afresh and their local state is lost.
  if (environment.isProduction) return <>{children}</>;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ backgroundColor: environment.color, pt: 'env(safe-area-inset-top)', flexShrink: 0 }}>
        <Box
          data-testid="environment-bar"
          sx={{
            height: 22,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: AppPalette.white,
            fontSize: 11,
            fontWeight: 600,
            letterSpacing: '0.3px',
            whiteSpace: 'pre',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            px: 1,
          }}
        >
          {environment.name +
            EnvironmentSwitcherTexts.indicatorSeparator +
            environment.url.replace('https://', '')}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>{children}</Box>
    </Box>
  );
}
