import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { useL10n } from '../../l10n/index.ts';

/** Shown while the sign-in is being determined. No parameters, no actions. */
export function SplashScreen() {
  const theme = useTheme();
  const s = theme.scheme;
  const t = useL10n().splash;
  const primaryContainer = s.primaryContainer || s.primary;
  const secondaryContainer = s.secondaryContainer || s.secondary;
  return (
    <Box
      data-testid="splash-screen"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0,
        // The primary colour holds past the middle so that the white title stays readable in sunlight.
        background: `linear-gradient(to bottom right, ${s.primary} 0%, ${s.primary} 55%, ${primaryContainer} 88%, ${secondaryContainer} 100%)`,
        color: s.onPrimary,
        px: 3,
      }}
    >
      <Box
        sx={{
          width: 120,
          height: 120,
          borderRadius: '24px',
          backgroundColor: s.surface,
          boxShadow: '0 10px 30px rgba(0, 0, 0, 0.18)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          mb: 4,
        }}
      >
        <LocalShippingIcon sx={{ fontSize: 64, color: s.primary }} />
      </Box>
      <Box
        component="h1"
        sx={{
          fontSize: 32,
          fontWeight: 700,
          lineHeight: 1.25,
          m: 0,
          color: s.onPrimary,
          textShadow: '0 1px 3px rgba(0,0,0,0.25)',
        }}
      >
        {t.title}
      </Box>
      <Box
        sx={{
          fontSize: 16,
          fontWeight: 600,
          letterSpacing: '0.15px',
          lineHeight: 1.5,
          mt: 1,
          color: s.onPrimary,
          opacity: 0.8,
          textShadow: '0 1px 2px rgba(0,0,0,0.2)',
        }}
      >
        {t.subtitle}
      </Box>
      <CircularProgress
        size={40}
        thickness={(3 * 44) / 40}
        sx={{ color: s.onPrimary, mt: 6 }}
        aria-label={t.subtitle}
      />
    </Box>
  );
}
