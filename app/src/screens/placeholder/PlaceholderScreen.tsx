/*
 * Draws the update banner above the centred path; the banner's content comes from the
 * version-check notifier, and closing it calls that notifier's dismiss.
 */
import Box from '@mui/material/Box';
import { useProvider, useRegistry, versionCheckNotifierProvider } from '@tessaro/shared-core';
import { UpdateBanner } from '@tessaro/shared-ui';

/** Stands in for a signed-in page that is not built yet: names its path and carries the update banner. */
export function PlaceholderScreen({ location }: { location: string }) {
  const registry = useRegistry();
  // The result is dropped on purpose: the call subscribes the component, so it renders again when
  // the version state changes. Reading the notifier below would not do that by itself.
  useProvider(versionCheckNotifierProvider);
  const version = registry.read(versionCheckNotifierProvider.notifier);
  const effective = version.effective;
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}
    >
      <Box sx={{ pt: 'env(safe-area-inset-top)' }} />
      <UpdateBanner
        status={effective.status}
        latestVersion={effective.latestVersion}
        onClose={() => version.dismiss()}
      />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Box component="h1" data-testid="placeholder-path" sx={{ fontSize: 22, fontWeight: 600, m: 0 }}>
          {location}
        </Box>
      </Box>
    </Box>
  );
}
