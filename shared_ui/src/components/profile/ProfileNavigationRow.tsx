/*
 * Draws a form line that leads somewhere else instead of being edited in place. The whole row is
 * one button, and the label takes the free width, which pushes the value and the chevron to the
 * right edge.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { ProfileColors } from './ProfileLabels.ts';
import { AppPalette } from '@tessaro/shared-ui';

export interface ProfileNavigationRowProps {
  icon: ReactNode;
  label: string;
  /**
   * Compared with undefined, not by truthiness: left out, no box is drawn, while an empty string
   * still draws an empty one.
   */
  value?: string;
  onClick: () => void;
}

/** A tappable row: icon, label, the optional value in grey and a chevron. */
export function ProfileNavigationRow({ icon, label, value, onClick }: ProfileNavigationRowProps) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        minHeight: 52,
        px: 2,
        gap: 1.5,
        textAlign: 'left',
        fontFamily: 'inherit',
      }}
    >
      <Box sx={{ color: ProfileColors.grey, display: 'flex', width: 24, flexShrink: 0 }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0, fontSize: 17, color: ProfileColors.label }}>{label}</Box>
      {value !== undefined && <Box sx={{ fontSize: 17, color: ProfileColors.greyText }}>{value}</Box>}
      <ChevronRightIcon sx={{ color: AppPalette.profileChevron }} />
    </ButtonBase>
  );
}
