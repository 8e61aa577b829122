/*
 * Lays out a page whose title and tab bar stay in place while the content below scrolls. The
 * personal tab and the further ones are joined into one list, and a single index decides which
 * entry is marked in the bar and which panel is displayed. Tapping a tab changes that index and
 * nothing else, so each panel keeps its state and its scrolling area of its own.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { AppPalette } from '@tessaro/shared-ui';

/** A further tab of the profile page. */
export interface TabSpec {
  /**
   * Serves as caption and as React key, so it must differ from the other tabs' names and from the
   * personal tab's.
   */
  readonly name: string;
  readonly content: ReactNode;
}

export interface SharedProfileScreenProps {
  title: string;
  personalTabName: string;
  personalTab: ReactNode;
  /**
   * Left out, the bar shows the personal tab alone.
   */
  tabs?: readonly TabSpec[];
}

/**
 * A profile page: a header with the title, a tab bar (the personal tab first) and the active tab's
 * content. Inactive tabs stay mounted, hidden, so their fields and timers live on.
 */
export function SharedProfileScreen({
  title,
  personalTabName,
  personalTab,
  tabs = [],
}: SharedProfileScreenProps) {
  const theme = useTheme();
  // Position in `all`, where 0 is the personal tab. The choice lives here and starts at 0 again
  // when the screen is mounted anew.
  const [active, setActive] = useState(0);
  // Bar and panels both map over this list, so position i means the same tab in both.
  const all: TabSpec[] = [{ name: personalTabName, content: personalTab }, ...tabs];
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        backgroundColor: AppPalette.profileBand,
      }}
    >
      <Box sx={{ backgroundColor: AppPalette.white, px: 2, pt: 1.5, pb: 0.5 }}>
        <Box
          component="h1"
          sx={{
            m: 0,
            fontSize: 22,
            fontWeight: 700,
            color: AppPalette.textPrimary,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </Box>
      </Box>
      <Box sx={{ backgroundColor: AppPalette.white, borderBottom: `1px solid ${AppPalette.profileLine}` }}>
        <Box role="tablist" sx={{ display: 'flex', maxWidth: 600, mx: 'auto' }}>
          {all.map((tab, i) => {
            // Drives both the look and `aria-selected`, so screen readers and eyes are told the
            // same.
            const selected = i === active;
            return (
              <ButtonBase
                key={tab.name}
                role="tab"
                aria-selected={selected}
                onClick={() => setActive(i)}
                sx={{
                  flex: 1,
                  minHeight: 48,
                  fontFamily: 'inherit',
                  fontSize: 15,
                  fontWeight: selected ? 600 : 500,
                  color: selected ? theme.palette.primary.main : AppPalette.textMuted,
                  borderBottom: `2px solid ${selected ? theme.palette.primary.main : 'transparent'}`,
                }}
              >
                {tab.name}
              </ButtonBase>
            );
          })}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {all.map((tab, i) => (
          <Box
            key={tab.name}
            role="tabpanel"
            hidden={i !== active}
            sx={{ height: '100%', overflowY: 'auto', display: i === active ? 'block' : 'none' }}
          >
            <Box sx={{ mx: 'auto', '@media (min-width: 840px)': { maxWidth: 600 } }}>{tab.content}</Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
