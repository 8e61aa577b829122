import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineRounded';
import Box from '@mui/material/Box';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { resolveUiLocale } from '@tessaro/shared-core';
import { AppTheme } from '@tessaro/shared-ui';
import { appLocalizationsFor, startupErrorDefaults, type StartupErrorTexts } from '../../l10n/index.ts';

/** The texts in the phone's language, or English when no catalogue can be had. */
function startupTexts(): StartupErrorTexts {
  try {
    return appLocalizationsFor(resolveUiLocale(null)).startupError;
  } catch {
    return startupErrorDefaults;
  }
}

function Page({ reason }: { reason: string }) {
  const theme = useTheme();
  const t = startupTexts();
  return (
    <Box
      role="alert"
      data-testid="startup-error"
      sx={{
        minHeight: '100vh',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 3,
        textAlign: 'center',
        backgroundColor: theme.scheme.surface,
        color: theme.scheme.onSurface,
      }}
    >
      <ErrorOutlineIcon sx={{ fontSize: 64, color: theme.scheme.error }} />
      <Box component="h1" sx={{ m: 0, fontSize: 22, fontWeight: 700 }}>
        {t.title}
      </Box>
      <Box sx={{ fontSize: 16, lineHeight: 1.5, maxWidth: 420 }}>{t.secureStorage}</Box>
      <Box
        sx={{ fontSize: 13, color: theme.scheme.onSurfaceVariant, wordBreak: 'break-word', maxWidth: 420 }}
      >
        {t.reasonPrefix}
        {reason}
      </Box>
    </Box>
  );
}

/**
 * What the phone shows instead of the app when start-up cannot go on safely: the platform's secure
 * storage could not be set up, and the app must not keep tokens anywhere else. Plain on purpose: no
 * registry, router or logger is running at that point.
 */
export function StartupErrorScreen({ reason }: { reason: string }) {
  return (
    <ThemeProvider theme={AppTheme.light()}>
      <Page reason={reason} />
    </ThemeProvider>
  );
}
