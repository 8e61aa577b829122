/*
 * Renders the driver's bottom navigation as a row of equally wide buttons, in the order that
 * driverNavItems gives. The component holds no state: the caller says which section is current,
 * and a tap only hands that section's path to onSelect, so the highlight moves when the caller
 * passes a new currentItem. Icons come from a constant table and labels from the current
 * translations, both looked up by the same item key.
 */
import BarChartIcon from '@mui/icons-material/BarChart';
import BarChartOutlinedIcon from '@mui/icons-material/BarChartOutlined';
import HistoryIcon from '@mui/icons-material/History';
import HistoryOutlinedIcon from '@mui/icons-material/HistoryOutlined';
import MapIcon from '@mui/icons-material/Map';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import { useL10n } from '../l10n/index.ts';
import { driverNavItems, type DriverNavItem } from './driverLayoutRules.ts';
import { AppPalette } from '@tessaro/shared-ui';

/**
 * Typed as a full Record, so a new DriverNavItem fails type checking until it has both a filled
 * icon for the current section and an outlined one for the others.
 */
const ICONS: Record<DriverNavItem, { on: SvgIconComponent; off: SvgIconComponent }> = {
  routes: { on: MapIcon, off: MapOutlinedIcon },
  history: { on: HistoryIcon, off: HistoryOutlinedIcon },
  stats: { on: BarChartIcon, off: BarChartOutlinedIcon },
  profile: { on: PersonIcon, off: PersonOutlinedIcon },
};

export interface DriverLayoutNavBarProps {
  currentItem: DriverNavItem;
  /**
   * Receives the path of the tapped entry, not its item key, and is called for the current section
   * too, so a call does not imply that the section changes.
   */
  onSelect: (path: string) => void;
}

/** The bottom navigation of the driver pages: four sections, the current one in the primary colour. */
export function DriverLayoutNavBar({ currentItem, onSelect }: DriverLayoutNavBarProps) {
  const primary = useTheme().scheme.primary;
  const l10n = useL10n();
  const f = l10n.frame;
  // Built inside the component because the texts come from a hook, while the icon table can stay a
  // module constant.
  const labels: Record<DriverNavItem, string> = {
    routes: f.navRoutes,
    history: f.navHistory,
    stats: f.navStats,
    profile: f.navProfile,
  };
  return (
    <Box
      component="nav"
      aria-label={l10n.a11y.mainNavigation}
      // Floating messages stay above the navigation.
      data-keep-clear
      sx={{
        flexShrink: 0,
        display: 'flex',
        backgroundColor: AppPalette.white,
        borderTop: `1px solid ${AppPalette.border}`,
        boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.04)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      {driverNavItems.map(({ item, path }) => {
        // Drives the icon, colour, font weight and aria-current together. With currentItem
        // 'stats', only that button is announced as the current page; for the others undefined
        // leaves the attribute out.
        const active = item === currentItem;
        // The capital letter matters: JSX would treat a lower-case name as an HTML tag instead of
        // this component.
        const Icon = active ? ICONS[item].on : ICONS[item].off;
        return (
          <ButtonBase
            key={item}
            data-nav={item}
            aria-current={active ? 'page' : undefined}
            // Also the current section: going to its path again rebuilds the page from its path.
            onClick={() => onSelect(path)}
            sx={{
              flex: 1,
              minHeight: 64,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 0.5,
              color: active ? primary : AppPalette.textFaint,
              fontFamily: 'inherit',
            }}
          >
            <Icon sx={{ fontSize: 24 }} />
            <Box component="span" sx={{ fontSize: 11, fontWeight: active ? 600 : 500, lineHeight: 1.2 }}>
              {labels[item]}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
