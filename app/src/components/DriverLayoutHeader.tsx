/*
 * Draws the coloured top of a frame page from its props alone. It keeps no state: taps on the back
 * and menu buttons go straight to the callbacks, and the parent decides what they do. Button names
 * come from the translations and the background from the theme, while the title, subtitle and
 * figures take no space when they are missing or empty.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import { useL10n } from '../l10n/index.ts';
import type { HeaderStat } from './driverLayoutRules.ts';
import { AppPalette } from '@tessaro/shared-ui';

/**
 * Both callbacks are required, although `onBack` can only run while `showBackButton` is true.
 */
export interface DriverLayoutHeaderProps {
  /**
   * Shown after the waving hand on a single line; a long name is cut with an ellipsis so the menu
   * button keeps its place.
   */
  greeting: string;
  title?: string;
  subtitle?: string;
  /**
   * Figures share the width equally, in the order given. Missing and empty lists look the same.
   */
  stats?: readonly HeaderStat[];
  showBackButton: boolean;
  onBack: () => void;
  onMenu: () => void;
}

/**
 * Computed once at load, which works because the palette's white does not depend on the theme,
 * unlike `primary` below.
 */
const SOFT_WHITE = alpha(AppPalette.white, 0.85);

/** The coloured header: greeting row with back and menu buttons, then title, subtitle and figures. */
export function DriverLayoutHeader({
  greeting,
  title,
  subtitle,
  stats,
  showBackButton,
  onBack,
  onMenu,
}: DriverLayoutHeaderProps) {
  // Read on each render, so the gradient follows the theme; it runs from the full colour to the
  // same colour at 80 % opacity.
  const primary = useTheme().scheme.primary;
  const a11y = useL10n().a11y;
  return (
    <Box
      component="header"
      sx={{
        flexShrink: 0,
        color: AppPalette.white,
        background: `linear-gradient(to bottom right, ${primary}, ${alpha(primary, 0.8)})`,
        pt: 'calc(8px + env(safe-area-inset-top))',
        pb: 2.5,
        px: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48, gap: 0.5 }}>
        {showBackButton && (
          <IconButton
            aria-label={a11y.back}
            onClick={onBack}
            sx={{ color: AppPalette.white, width: 48, height: 48, ml: -1.5 }}
          >
            <ArrowBackIcon />
          </IconButton>
        )}
        <Box
          data-testid="greeting"
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 16,
            fontWeight: 400,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {`👋 ${greeting}`}
        </Box>
        <IconButton
          aria-label={a11y.menu}
          aria-haspopup="dialog"
          onClick={onMenu}
          sx={{ color: AppPalette.white, width: 48, height: 48, mr: -1.5 }}
        >
          <MenuIcon />
        </IconButton>
      </Box>
      {title && (
        <Box component="h1" sx={{ m: 0, mt: 2, fontSize: 28, fontWeight: 700, lineHeight: 1.2 }}>
          {title}
        </Box>
      )}
      {subtitle && <Box sx={{ mt: 0.5, fontSize: 14, color: SOFT_WHITE, lineHeight: 1.4 }}>{subtitle}</Box>}
      {stats && stats.length > 0 && (
        <Box data-testid="header-stats" sx={{ mt: 2.5, display: 'flex' }}>
          {stats.map((s, i) => (
            <Box key={`${i}-${s.label}`} sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
              <Box sx={{ fontSize: 28, fontWeight: 700, lineHeight: 1.15 }}>{s.value}</Box>
              <Box sx={{ fontSize: 12, color: SOFT_WHITE, lineHeight: 1.3 }}>{s.label}</Box>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
