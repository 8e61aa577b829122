/*
 * Draws a bottom sheet with one option row for each language code, in the order the codes are
 * given, and marks the current one. It keeps no state of its own: the caller holds `open` and
 * `current` and passes them in. A tap on a row calls `onSelect` with that row's code and does not
 * call `onClose`, so a caller that wants the sheet gone after a choice changes `open` in its own
 * handler.
 */
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import { useControlLabels } from '@tessaro/shared-core';
import { BottomSheet, BottomSheetRow } from '../sheets/BottomSheet.tsx';
import { AppPalette } from '@tessaro/shared-ui';

export interface LanguageSheetProps {
  open: boolean;
  title: string;
  /**
   * Each code is also the React key of its row, so a code must not occur twice.
   */
  languages: readonly string[];
  names: Readonly<Record<string, string>>;
  /**
   * Badge texts by code. Only the record's own keys count; a code without one is shown
   * upper-cased, so 'de' gives 'DE', while a code missing from `names` is shown as it is.
   */
  shortCodes: Readonly<Record<string, string>>;
  /** The current language's code; none marked when absent. */
  current: string | null;
  onSelect: (code: string) => void;
  onClose: () => void;
}

/** A bottom sheet with one row per language: short-code badge, name, a check mark on the current one. */
export function LanguageSheet({
  open,
  title,
  languages,
  names,
  shortCodes,
  current,
  onSelect,
  onClose,
}: LanguageSheetProps) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const controls = useControlLabels();
  return (
    <BottomSheet open={open} onClose={onClose} title={title}>
      <Box role="listbox" aria-label={title}>
        {languages.map((code) => {
          // The match is exact, case included: with `current` 'en', a row for 'EN' stays unmarked.
          const selected = current !== null && code === current;
          return (
            <BottomSheetRow key={code} role="option" aria-selected={selected} onClick={() => onSelect(code)}>
              <Box
                sx={{
                  minWidth: 36,
                  height: 28,
                  px: 0.75,
                  borderRadius: '8px',
                  fontSize: 13,
                  fontWeight: 700,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  boxSizing: 'border-box',
                  color: selected ? primary : AppPalette.textMuted,
                  backgroundColor: selected ? alpha(primary, 0.12) : AppPalette.surfaceMuted,
                }}
              >
                {Object.hasOwn(shortCodes, code) ? shortCodes[code] : code.toUpperCase()}
              </Box>
              <Box sx={{ flex: 1, textAlign: 'left', fontWeight: selected ? 600 : 400 }}>
                {Object.hasOwn(names, code) ? names[code] : code}
              </Box>
              {selected && <CheckRoundedIcon sx={{ color: primary }} aria-label={controls.selected} />}
            </BottomSheetRow>
          );
        })}
      </Box>
    </BottomSheet>
  );
}
