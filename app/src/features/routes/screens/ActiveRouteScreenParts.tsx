/*
 * Presentational pieces of the active route screen: notices, a coloured action card, dialogs and a
 * bottom sheet. Data and texts come in as props and taps go out through callbacks, so nothing here
 * loads, saves or navigates by itself. The reason typed into the refusal dialog is the single
 * piece of state; whether something is open, busy or counted is decided by the parent, which has
 * to change its props after a callback for the screen to follow. The three dialogs register with
 * useOverlay the same dismissal that they hand to AppDialog, so both ways out end in one result.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import HeadsetMicIcon from '@mui/icons-material/HeadsetMic';
import LocationOffIcon from '@mui/icons-material/LocationOff';
import PersonIcon from '@mui/icons-material/Person';
import RefreshIcon from '@mui/icons-material/Refresh';
import SettingsIcon from '@mui/icons-material/Settings';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import { useOverlay } from '@tessaro/shared-core';
import { useState, type ReactNode } from 'react';
import type { ActiveRouteTexts } from '../../../l10n/index.ts';
import type { LocationStatus } from '../../../services/tracking/index.ts';
import { AppPalette, BottomSheet, AppDialog } from '@tessaro/shared-ui';
import { alpha } from '@mui/material/styles';

/** The queued offline actions, while there are any. */
export function OfflineNotice({ count, t }: { count: number; t: ActiveRouteTexts }) {
  // The count is not tested here: 0 would still draw the box with its spinner, so leaving the
  // notice out when nothing is queued is up to the caller. The spinner has no value and therefore
  // turns without showing progress.
  return (
    <Box
      data-testid="offline-notice"
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.5,
        borderRadius: '10px',
        color: AppPalette.warning,
        backgroundColor: alpha(AppPalette.warning, 0.12),
        border: `1px solid ${alpha(AppPalette.warning, 0.4)}`,
        // Amber on its own tint is faint outdoors: the text is drawn heavier and larger.
        fontWeight: 700,
        fontSize: 15,
      }}
    >
      <CircularProgress size={18} thickness={5} sx={{ color: AppPalette.warning, flexShrink: 0 }} />
      <Box component="span">{t.offlinePending(count)}</Box>
    </Box>
  );
}

/** Why tracking cannot run while the route is in progress, with the two ways out. */
export function GpsWarningBanner({
  status,
  t,
  onRetry,
  onOpenSettings,
}: {
  /**
   * Null is excluded by the type, so the caller has to narrow the status before it mounts the
   * banner. Only 'services_disabled' has its own text; whatever else LocationStatus holds, now or
   * later, falls to the missing-permission text.
   */
  status: Exclude<LocationStatus, null>;
  t: ActiveRouteTexts;
  /**
   * The banner does not hide itself after a tap. It goes when the parent stops rendering it.
   */
  onRetry: () => void;
  onOpenSettings: () => void;
}) {
  // The role "alert" makes screen readers interrupt with this text, unlike the "status" role of
  // the offline notice, which waits its turn.
  return (
    <Box
      data-testid="gps-warning"
      role="alert"
      sx={{
        p: 2,
        borderRadius: '12px',
        backgroundColor: AppPalette.warningSurface,
        border: `1px solid ${AppPalette.warning}`,
        color: AppPalette.warningStrong,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <LocationOffIcon sx={{ color: AppPalette.warningStrong, mt: '2px' }} />
        <Box>
          <Box sx={{ fontWeight: 700, fontSize: 15, lineHeight: 1.35 }}>{t.gpsUnavailable}</Box>
          <Box sx={{ fontSize: 14, mt: 0.5, lineHeight: 1.4 }}>
            {status === 'services_disabled' ? t.locationServicesOff : t.permissionMissing}
          </Box>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
        <Button
          startIcon={<RefreshIcon />}
          onClick={onRetry}
          sx={{ color: AppPalette.warningStrong, minHeight: 48, fontWeight: 700 }}
        >
          {t.retry}
        </Button>
        <Button
          startIcon={<SettingsIcon />}
          onClick={onOpenSettings}
          sx={{ color: AppPalette.warningStrong, minHeight: 48, fontWeight: 700 }}
        >
          {t.openSettings}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The three roles a card needs: main paints the border, icon and button, dark the title, text and
 * hovered button, and background the surface behind them. The disabled button puts white on main,
 * so main has to be strong enough to carry white text.
 */
export interface ActionCardColours {
  main: string;
  dark: string;
  background: string;
}

export const START_CARD: ActionCardColours = {
  main: AppPalette.info,
  dark: AppPalette.infoStrong,
  background: AppPalette.infoSurface,
};
/**
 * Fills the same three roles from the success colours, so the card component needs no branch for
 * which of the two cards it draws.
 */
export const DONE_CARD: ActionCardColours = {
  main: AppPalette.success,
  dark: AppPalette.successStrong,
  background: AppPalette.successSurface,
};

/** The start card and the all-delivered card: icon, title, text and one full-width action. */
export function RouteActionCard({
  colours,
  icon,
  title,
  text,
  buttonIcon,
  buttonLabel,
  onPressed,
  testId,
  busy = false,
}: {
  colours: ActionCardColours;
  /**
   * Its size is forced to 64 px by the "& svg" rule of the wrapper, so a size set through the
   * icon's fontSize prop would normally have no effect.
   */
  icon: ReactNode;
  title: string;
  text: string;
  /**
   * Gives way to the spinner while busy is true; the label stays, so the button keeps its wording
   * during the work.
   */
  buttonIcon: ReactNode;
  buttonLabel: string;
  /**
   * Fired by the button alone, not by a tap elsewhere on the card. Once busy is true the disabled
   * button no longer fires, which keeps a second tap from starting the work again.
   */
  onPressed: () => void;
  testId: string;
  /** The card's work runs: the button is disabled and shows a spinner. */
  busy?: boolean;
}) {
  // The '&.Mui-disabled' rule replaces MUI's grey disabled look: the button keeps its main colour
  // at 0.7 opacity with white text, and the spinner inherits that white. Without it a busy card
  // would look like one whose action is not available.
  return (
    <Box
      data-testid={testId}
      sx={{
        p: 3,
        borderRadius: '16px',
        border: `2px solid ${colours.main}`,
        backgroundColor: colours.background,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 1.5,
      }}
    >
      <Box sx={{ color: colours.main, display: 'flex', '& svg': { fontSize: 64 } }}>{icon}</Box>
      <Box component="h2" sx={{ m: 0, fontSize: 20, fontWeight: 700, color: colours.dark }}>
        {title}
      </Box>
      <Box sx={{ fontSize: 15, lineHeight: 1.45, color: colours.dark }}>{text}</Box>
      <Button
        variant="contained"
        fullWidth
        startIcon={busy ? <CircularProgress size={20} sx={{ color: 'inherit' }} /> : buttonIcon}
        disabled={busy}
        onClick={onPressed}
        sx={{
          mt: 1,
          minHeight: 56,
          fontSize: 17,
          fontWeight: 700,
          borderRadius: '12px',
          backgroundColor: colours.main,
          '&:hover': { backgroundColor: colours.dark },
          '&.Mui-disabled': { backgroundColor: colours.main, color: AppPalette.white, opacity: 0.7 },
        }}
      >
        {buttonLabel}
      </Button>
    </Box>
  );
}

/**
 * The children must be one plain string because toLocaleUpperCase is called on them. The capitals
 * are part of the text itself and not a CSS effect, so a lookup by text has to use "UPCOMING" and
 * not "Upcoming".
 */
export function SectionTitle({ children }: { children: string }) {
  return (
    <Box
      component="h3"
      sx={{ m: 0, mt: 1, fontSize: 13, fontWeight: 700, letterSpacing: 0.6, color: AppPalette.textMuted }}
    >
      {children.toLocaleUpperCase()}
    </Box>
  );
}

/** Asked before a start without usable location: true starts anyway, false opens the settings. */
export function GpsStartDialog({
  status,
  t,
  onAnswer,
}: {
  /**
   * Serves as open flag and reason at once: null means closed, any other value opens the dialog
   * and picks its text.
   */
  status: Exclude<LocationStatus, null> | null;
  t: ActiveRouteTexts;
  /**
   * Null stands for a dismissal without a decision. The caller has to tell it apart from false
   * with a strict comparison, since a falsy test would open the settings when the driver merely
   * closed the dialog.
   */
  onAnswer: (answer: boolean | null) => void;
}) {
  // Called on each render, open or not, because React hooks may not be conditional; the first
  // argument carries the open state instead.
  useOverlay(status !== null, () => onAnswer(null));
  return (
    <AppDialog open={status !== null} onClose={() => onAnswer(null)}>
      <DialogTitle
        sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', fontSize: 18, fontWeight: 700 }}
      >
        <LocationOffIcon sx={{ color: AppPalette.alert, mt: '3px' }} />
        {t.gpsUnavailable}
      </DialogTitle>
      <DialogContent sx={{ fontSize: 15, color: AppPalette.textStrong }}>
        {status === 'services_disabled' ? t.locationServicesOff : t.permissionMissing}
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2, gap: 1 }}>
        <Button onClick={() => onAnswer(false)} sx={{ minHeight: 48 }}>
          {t.openSettings}
        </Button>
        <Button variant="contained" onClick={() => onAnswer(true)} sx={{ minHeight: 48 }}>
          {t.startRoute}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

/**
 * The refusal dialog. `onRefuse` gets the reason trimmed of blanks and answers whether the dialog may
 * close (an empty reason keeps it open).
 */
export function RefuseDialog({
  open,
  orderText,
  t,
  onCancel,
  onRefuse,
}: {
  open: boolean;
  orderText: string;
  t: ActiveRouteTexts;
  onCancel: () => void;
  /**
   * The reason may arrive empty: "  " is trimmed to "" and still passed on, so turning it down is
   * the callback's job. True only empties the field; the parent must also set open to false to
   * close the dialog.
   */
  onRefuse: (reason: string) => boolean;
}) {
  // Lives in this component, which can stay mounted while the dialog is closed. The text would
  // then reappear at the next opening, perhaps for another order, so both ways out clear it.
  const [reason, setReason] = useState('');
  // Shared by the Cancel button, onClose and the overlay hook, so that no way of dismissing leaves
  // the typed reason behind.
  const close = () => {
    setReason('');
    onCancel();
  };
  useOverlay(open, close);
  return (
    <AppDialog open={open} onClose={close} fullWidth>
      <DialogTitle sx={{ display: 'flex', gap: 1.5, alignItems: 'center', fontSize: 19, fontWeight: 700 }}>
        <CancelIcon sx={{ color: AppPalette.danger }} />
        {t.refuseTitle}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ color: AppPalette.textMuted, fontSize: 14, mb: 2 }}>{orderText}</Box>
        <TextField
          autoFocus
          fullWidth
          multiline
          rows={3}
          label={t.reasonLabel}
          placeholder={t.reasonHint}
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={close} sx={{ minHeight: 48 }}>
          {t.cancel}
        </Button>
        <Button
          variant="contained"
          onClick={() => {
            // A tap that lands while the dialog fades out after the first one: that refusal is on its way.
            if (!open) return;
            // On false the typed text stays in the field for the driver to go on with. On true it
            // is cleared at once, while the dialog may still be fading out; the open check above
            // keeps a late tap from sending that emptied reason.
            if (onRefuse(reason.trim())) setReason('');
          }}
          sx={{
            minHeight: 48,
            backgroundColor: AppPalette.danger,
            '&:hover': { backgroundColor: AppPalette.dangerHover },
          }}
        >
          {t.refuse}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

/** "Complete Route": the closing question. */
export function CompleteDialog({
  open,
  t,
  onCancel,
  onConfirm,
}: {
  open: boolean;
  t: ActiveRouteTexts;
  onCancel: () => void;
  /**
   * Runs only while open is still true. After the parent has closed the dialog, a second tap
   * during the fade-out finds open false and does not confirm twice.
   */
  onConfirm: () => void;
}) {
  useOverlay(open, onCancel);
  return (
    <AppDialog open={open} onClose={onCancel}>
      <DialogTitle sx={{ fontSize: 19, fontWeight: 700 }}>{t.completeRoute}</DialogTitle>
      <DialogContent sx={{ fontSize: 15, color: AppPalette.textStrong }}>{t.completeQuestion}</DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={onCancel} sx={{ minHeight: 48 }}>
          {t.cancel}
        </Button>
        <Button
          variant="contained"
          onClick={() => open && onConfirm()}
          sx={{
            minHeight: 48,
            backgroundColor: AppPalette.success,
            '&:hover': { backgroundColor: AppPalette.successHover },
          }}
        >
          {t.confirm}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

/** The call options: the client when the order has a number; the dispatcher has none yet. */
export function CallSheet({
  open,
  phone,
  t,
  onClose,
  onCallClient,
}: {
  open: boolean;
  /**
   * Null and "" are treated alike: both disable the client row and show the no-number text,
   * because both uses test for truthiness.
   */
  phone: string | null;
  t: ActiveRouteTexts;
  onClose: () => void;
  /**
   * Gets no number and does not close the sheet: the parent uses the phone value it passed in and
   * decides itself when open becomes false.
   */
  onCallClient: () => void;
}) {
  return (
    <BottomSheet open={open} onClose={onClose} handle="slim">
      <List>
        <ListItemButton disabled={!phone} onClick={onCallClient} sx={{ minHeight: 64 }}>
          <ListItemIcon>
            <PersonIcon />
          </ListItemIcon>
          <ListItemText primary={t.callClient} secondary={phone || t.noPhoneNumber} />
        </ListItemButton>
        <ListItemButton disabled sx={{ minHeight: 64 }}>
          <ListItemIcon>
            <HeadsetMicIcon />
          </ListItemIcon>
          <ListItemText primary={t.callDispatcher} secondary={t.noPhoneNumber} />
        </ListItemButton>
      </List>
    </BottomSheet>
  );
}
