/*
 * Holds the three overlays of the driver frame: the menu sheet, the language sheet and the logout
 * question. None of them stores whether it is open or carries out the choice itself; they report
 * through callbacks, and the parent changes `open` and does the work. A menu entry first asks its
 * sheet to close and then names its action, which may lead the parent to open one of the other
 * two.
 */
import BugReportIcon from '@mui/icons-material/BugReport';
import CheckIcon from '@mui/icons-material/Check';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import HelpIcon from '@mui/icons-material/Help';
import LanguageIcon from '@mui/icons-material/Language';
import LogoutIcon from '@mui/icons-material/Logout';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useOverlay, type AppLocale } from '@tessaro/shared-core';
import { languageChoices, useL10n } from '../l10n/index.ts';
import { AppPalette, BottomSheet, AppDialog } from '@tessaro/shared-ui';

/**
 * The parent handles these in a `switch`, so a new action needs a case there as well as an entry
 * in the list.
 */
export type DriverMenuAction = 'language' | 'refresh' | 'help' | 'logs' | 'logout';

/**
 * Shared by the menu entries and the language rows so that both keep the same height for tapping;
 * the logs and logout entries spread it to add their colour.
 */
const ENTRY_SX = { minHeight: 56, px: 3 } as const;

export interface DriverLayoutMenuProps {
  /**
   * Owned by the parent: the sheet stays open until the parent answers `onClose` by setting this
   * to false.
   */
  open: boolean;
  onClose: () => void;
  /** Runs after the sheet has been asked to close. */
  onAction: (action: DriverMenuAction) => void;
  /** Whether the help entry is offered: only with a support address to write to. */
  showHelp?: boolean;
}

/** The frame's menu: language, refresh, help, debug logs and, apart, logout. */
export function DriverLayoutMenu({ open, onClose, onAction, showHelp = true }: DriverLayoutMenuProps) {
  const l10n = useL10n();
  const f = l10n.frame;
  // Returns the click handler for one action, so `pick('help')` in the list runs nothing while
  // rendering.
  const pick = (action: DriverMenuAction) => () => {
    // Closing comes first, so an action that opens the language sheet or the logout dialog does
    // not leave the menu open beneath it. Both state changes happen within the same click.
    onClose();
    onAction(action);
  };
  return (
    <BottomSheet open={open} onClose={onClose} handle="slim" bottomSpace={8} label={l10n.a11y.menu}>
      <List disablePadding>
        <ListItemButton sx={ENTRY_SX} onClick={pick('language')}>
          <ListItemIcon>
            <LanguageIcon />
          </ListItemIcon>
          <ListItemText primary={f.menuLanguage} />
          <ChevronRightIcon sx={{ color: AppPalette.textMuted }} />
        </ListItemButton>
        <ListItemButton sx={ENTRY_SX} onClick={pick('refresh')}>
          <ListItemIcon>
            <RefreshIcon />
          </ListItemIcon>
          <ListItemText primary={f.menuRefresh} />
        </ListItemButton>
        {showHelp && (
          <ListItemButton sx={ENTRY_SX} onClick={pick('help')}>
            <ListItemIcon>
              <HelpIcon />
            </ListItemIcon>
            <ListItemText primary={f.menuHelp} />
          </ListItemButton>
        )}
        <ListItemButton sx={{ ...ENTRY_SX, color: AppPalette.textMuted }} onClick={pick('logs')}>
          <ListItemIcon sx={{ color: AppPalette.textMuted }}>
            <BugReportIcon />
          </ListItemIcon>
          <ListItemText primary={f.menuDebugLogs} />
        </ListItemButton>
        <Divider sx={{ my: 1 }} />
        <ListItemButton sx={{ ...ENTRY_SX, color: AppPalette.danger }} onClick={pick('logout')}>
          <ListItemIcon sx={{ color: AppPalette.danger }}>
            <LogoutIcon />
          </ListItemIcon>
          <ListItemText primary={f.logout} />
        </ListItemButton>
      </List>
    </BottomSheet>
  );
}

export interface LanguageSheetProps {
  open: boolean;
  /** The state of the language choice; no mark when none has been made. */
  current: AppLocale | null;
  /**
   * Called when the sheet is dismissed and also after a choice, so it must not be taken to mean
   * that nothing was chosen.
   */
  onClose: () => void;
  /**
   * Also called for the language that is already marked; the parent must accept the same code
   * twice.
   */
  onChoose: (code: AppLocale) => void;
}

/** The four languages with their flags; the chosen one carries a check mark. */
export function LanguageSheet({ open, current, onClose, onChoose }: LanguageSheetProps) {
  // The title taken from here is both the visible heading and the sheet's label, so both change as
  // soon as another language is chosen.
  const f = useL10n().frame;
  const primary = useTheme().scheme.primary;
  return (
    <BottomSheet open={open} onClose={onClose} handle="slim" bottomSpace={8} label={f.languageSheetTitle}>
      <Typography variant="titleMedium" component="h2" sx={{ m: 0, px: 3, pt: 1, pb: 1.5, fontWeight: 700 }}>
        {f.languageSheetTitle}
      </Typography>
      <List disablePadding>
        {languageChoices.map((choice) => {
          // With `current` null no code matches and no row is marked; with 'fr' only the French
          // row is.
          const selected = choice.code === current;
          return (
            <ListItemButton
              key={choice.code}
              data-language={choice.code}
              aria-selected={selected}
              sx={ENTRY_SX}
              onClick={() => {
                // Reports the choice before asking to close. There is deliberately no check for
                // `selected`, so tapping the marked row stores and sends the language again.
                onChoose(choice.code);
                onClose();
              }}
            >
              <Box component="span" aria-hidden sx={{ fontSize: 24, width: 40, lineHeight: 1 }}>
                {choice.flag}
              </Box>
              <ListItemText primary={choice.name} />
              {selected && <CheckIcon data-testid="language-check" sx={{ color: primary }} />}
            </ListItemButton>
          );
        })}
      </List>
    </BottomSheet>
  );
}

/**
 * The parent may open the dialog before it knows the count: `unsent` starts at 0, which hides the
 * notice, and the notice appears when a later render brings, say, 2.
 */
export interface LogoutDialogProps {
  open: boolean;
  /** The driver's queued actions not sent yet; the dialog tells about them when there are any. */
  unsent?: number;
  /**
   * Covers the cancel button as well as closing the dialog in another way; the driver stays signed
   * in.
   */
  onCancel: () => void;
  /**
   * Can only run while `open` is true. The parent is expected to close the dialog in it, since the
   * dialog does not call `onCancel` after a confirmation.
   */
  onConfirm: () => void;
}

/** Asks before signing out. */
export function LogoutDialog({ open, unsent = 0, onCancel, onConfirm }: LogoutDialogProps) {
  const f = useL10n().frame;
  // Gets the same `onCancel` as the dialog's `onClose`, so dismissing by either route counts as a
  // cancel and never as a confirmation.
  useOverlay(open, onCancel);
  return (
    <AppDialog open={open} onClose={onCancel} aria-labelledby="logout-dialog-title">
      <DialogTitle id="logout-dialog-title">{f.logout}</DialogTitle>
      <DialogContent sx={{ fontSize: 16 }}>
        {f.logoutQuestion}
        {unsent > 0 && (
          <Box data-testid="logout-unsent" sx={{ mt: 1.5, fontSize: 15, fontWeight: 600 }}>
            {f.logoutPending(unsent)}
          </Box>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onCancel} sx={{ minHeight: 48, px: 2 }}>
          {f.cancel}
        </Button>
        <Button
          variant="contained"
          disableElevation
          // A second tap lands while the dialog fades out: the sign-out is already on its way.
          onClick={() => open && onConfirm()}
          sx={{
            minHeight: 48,
            px: 3,
            backgroundColor: AppPalette.danger,
            '&:hover': { backgroundColor: AppPalette.dangerHover },
          }}
        >
          {f.logout}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
