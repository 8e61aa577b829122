import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { AppPalette } from '@tessaro/shared-ui';

export interface AppButtonProps {
  label: string;
  /** Without it the button is disabled. */
  onPressed?: () => void;
  /** While true the button is disabled and shows a spinner instead of the label. */
  isLoading?: boolean;
  /** Accepted for call-site compatibility; has no effect. */
  primary?: boolean;
  /** "submit" lets the Enter key of a surrounding <form> press it. */
  type?: 'button' | 'submit';
}

// MUI measures the stroke in units of its 44-unit view box: 2 px on a 16 px circle.
const SPINNER_SIZE = 16;
const SPINNER_THICKNESS = (2 * 44) / SPINNER_SIZE;

/** The full-width filled button of the app's forms. */
export function AppButton({ label, onPressed, isLoading = false, type = 'button' }: AppButtonProps) {
  const disabled = isLoading || !onPressed;
  return (
    <Button
      variant="contained"
      fullWidth
      type={type}
      disabled={disabled}
      aria-busy={isLoading || undefined}
      aria-label={isLoading ? label : undefined}
      onClick={disabled ? undefined : () => onPressed?.()}
      sx={{
        // Thumb-sized: above the theme's 40 of a button in general.
        minHeight: 48,
        ...(isLoading
          ? {
              // Keep the brand colour while busy so the white spinner stays visible in sunlight.
              '&.Mui-disabled': {
                backgroundColor: 'primary.main',
                color: 'primary.contrastText',
                opacity: 0.85,
              },
            }
          : {}),
      }}
    >
      {isLoading ? (
        <CircularProgress
          size={SPINNER_SIZE}
          thickness={SPINNER_THICKNESS}
          sx={{ color: AppPalette.white }}
        />
      ) : (
        label
      )}
    </Button>
  );
}
