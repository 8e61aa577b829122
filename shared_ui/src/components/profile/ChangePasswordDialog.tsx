import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { serverFailureText, useControlLabels, useOverlay } from '@tessaro/shared-core';
import { useState } from 'react';
import { useSingleFlight } from '../../hooks/useSingleFlight.ts';
import type { ProfilePersonalLabels } from './ProfileLabels.ts';
import { AppPalette } from '@tessaro/shared-ui';
import { AppDialog } from '../sheets/AppDialog.tsx';

const MIN_PASSWORD_LENGTH = 8;
// `"error": "<text>"` inside a failure's text (the server's own explanation); escapes allowed in the text.
const SERVER_ERROR = /"error"\s*:\s*("(?:[^"\\]|\\.)*")/;

/** What the dialog shows for a failed change: the server's "error" text when there is one, else the whole text. */
export function passwordFailureMessage(error: unknown): string {
  const text = serverFailureText(error);
  const m = SERVER_ERROR.exec(text);
  if (!m) return text;
  try {
    return JSON.parse(m[1]) as string;
  } catch {
    return m[1].slice(1, -1);
  }
}

export interface ChangePasswordDialogProps {
  labels: ProfilePersonalLabels;
  onClose: () => void;
  /** Called after a change the server took. */
  onChanged: () => void;
  changePassword: (currentPassword: string, newPassword: string, confirmPassword: string) => Promise<void>;
}

/**
 * The password change. Mounted only while open, so the typed passwords are gone once it closes, however
 * it closes. The rules are checked on the values as typed (no trimming: blanks may be part of a password).
 */
export function ChangePasswordDialog({
  labels,
  onClose,
  onChanged,
  changePassword,
}: ChangePasswordDialogProps) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [error, setError] = useState<string | null>(null);
  // One change at a time: "Save" twice (or Enter and a tap) must not send the change twice.
  const change = useSingleFlight();
  const running = change.busy;
  const controls = useControlLabels();
  // While the change runs the dialog stays, as it does for a tap outside it.
  useOverlay(true, () => {
    if (!running) onClose();
  });

  const save = async () => {
    if (current === '' || next === '' || confirm === '') return setError(labels.fieldsRequired);
    // Characters, not UTF-16 units: an emoji or a letter outside the basic plane is one character.
    if ([...next].length < MIN_PASSWORD_LENGTH) return setError(labels.passwordTooShort);
    if (next !== confirm) return setError(labels.passwordsDiffer);
    setError(null);
    try {
      await changePassword(current, next, confirm);
    } catch (failure) {
      setError(passwordFailureMessage(failure));
      return;
    }
    onClose();
    onChanged();
  };

  const field = (label: string, value: string, set: (v: string) => void, autoComplete: string) => (
    <TextField
      label={label}
      type="password"
      value={value}
      onChange={(e) => set(e.target.value)}
      autoComplete={autoComplete}
      fullWidth
      disabled={running}
      margin="dense"
    />
  );

  return (
    <AppDialog open onClose={running ? undefined : onClose} fullWidth maxWidth="xs">
      <DialogTitle sx={{ fontWeight: 600 }}>{labels.changePassword}</DialogTitle>
      <DialogContent>
        <Box
          component="form"
          onSubmit={(e) => {
            e.preventDefault();
            void change.run(save);
          }}
          noValidate
        >
          {field(labels.currentPassword, current, setCurrent, 'current-password')}
          {field(labels.newPassword, next, setNext, 'new-password')}
          {field(labels.confirmPassword, confirm, setConfirm, 'new-password')}
          {error !== null && (
            <Box role="alert" sx={{ color: AppPalette.urgent, fontSize: 14, mt: 1 }}>
              {error}
            </Box>
          )}
          <button type="submit" hidden />
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={onClose} disabled={running} sx={{ minHeight: 48, minWidth: 96 }}>
          {labels.cancel}
        </Button>
        <Button
          variant="contained"
          onClick={() => void change.run(save)}
          disabled={running}
          sx={{ minHeight: 48, minWidth: 96 }}
          startIcon={
            running ? <CircularProgress size={16} color="inherit" aria-label={controls.saving} /> : undefined
          }
        >
          {labels.save}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
