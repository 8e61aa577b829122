/*
 * Draws the sign-out control as one ButtonBase holding an icon and the given text. It keeps no
 * state and asks nothing: a tap calls `onClick` at once, so a confirmation is up to the caller, as
 * in ProfilePersonalTab, which opens its dialog there.
 */
import LogoutIcon from '@mui/icons-material/Logout';
import ButtonBase from '@mui/material/ButtonBase';
import { ProfileColors } from './ProfileLabels.ts';
import { AppPalette } from '@tessaro/shared-ui';

/** A full-width white button with the sign-out label in red. */
export function ProfileLogoutButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <ButtonBase
      data-testid="logout-button"
      onClick={onClick}
      sx={{
        width: '100%',
        minHeight: 56,
        gap: 1,
        borderRadius: '12px',
        backgroundColor: AppPalette.white,
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.08)',
        color: ProfileColors.red,
        fontSize: 17,
        fontWeight: 600,
        fontFamily: 'inherit',
      }}
    >
      <LogoutIcon />
      {label}
    </ButtonBase>
  );
}
