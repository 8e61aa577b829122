/*
 * Lays out one form line in two variants, a text field or plain text cut off with an ellipsis. It
 * keeps no state: `value` comes in, each change goes out through `onChange`, and the field shows
 * the new text once the caller passes it back. The row is a label element, so a tap on the icon or
 * caption also focuses the field.
 */
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import type { ReactNode } from 'react';
import { ProfileColors } from './ProfileLabels.ts';
import { AppPalette } from '@tessaro/shared-ui';

export interface ProfileTextRowProps {
  icon: ReactNode;
  label: string;
  value: string;
  /** Shows a borderless text field instead of the value; `onChange` receives every change. */
  editable?: boolean;
  /**
   * Used when `editable` is set. An editable row without it shows its value but does not accept
   * typing.
   */
  onChange?: (value: string) => void;
}

/** One row of a profile form: icon, label (two fifths), value or text field (three fifths, right-aligned). */
export function ProfileTextRow({ icon, label, value, editable = false, onChange }: ProfileTextRowProps) {
  return (
    <Box component="label" sx={{ display: 'flex', alignItems: 'center', minHeight: 52, px: 2, gap: 1.5 }}>
      <Box sx={{ color: ProfileColors.grey, display: 'flex', width: 24, flexShrink: 0 }}>{icon}</Box>
      <Box sx={{ flex: 2, minWidth: 0, fontSize: 17, color: ProfileColors.label }}>{label}</Box>
      <Box sx={{ flex: 3, minWidth: 0, textAlign: 'right' }}>
        {editable ? (
          <InputBase
            value={value}
            onChange={(e) => onChange?.(e.target.value)}
            fullWidth
            inputProps={{ 'aria-label': label, style: { textAlign: 'right', padding: '12px 0' } }}
            sx={{ fontSize: 17, color: AppPalette.profileText }}
          />
        ) : (
          <Box
            sx={{
              fontSize: 17,
              color: ProfileColors.greyText,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {value}
          </Box>
        )}
      </Box>
    </Box>
  );
}
