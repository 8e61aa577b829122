import { useTheme, type Theme } from '@mui/material/styles';
import {
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type CSSProperties,
  type InputHTMLAttributes,
  type ReactNode,
} from 'react';
import type { AppFieldColors } from '../../theme/AppTheme.ts';
import './OutlinedTextField.css';

export interface OutlinedTextFieldProps {
  label: string;
  name?: string;
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  disabled?: boolean;
  error?: boolean;
  helperText?: string | null;
  type?: string;
  multiline?: boolean;
  /** Lines a multiline field shows at least; it grows with its text. */
  minRows?: number;
  autoComplete?: string;
  /** Drawn before the text (an icon; icons of the toolkit are drawn at 20 px). */
  startAdornment?: ReactNode;
  /** Drawn after the text (an icon button). */
  endAdornment?: ReactNode;
  /** Attributes of the input element itself. */
  htmlInput?: InputHTMLAttributes<HTMLInputElement> & { [data: `data-${string}`]: string };
}

/** The field's colours of a theme other than the app's: the toolkit's stock outline colours. */
function stockFieldColors({ palette }: Theme): AppFieldColors {
  return {
    background: 'transparent',
    outline: palette.mode === 'dark' ? 'rgba(255, 255, 255, 0.23)' : 'rgba(0, 0, 0, 0.23)',
    hoverOutline: palette.text.primary,
    focusOutline: palette.primary.main,
    errorOutline: palette.error.main,
    disabledOutline: palette.action.disabled,
  };
}

/**
 * The outlined, full-width text field with a floating label and helper text, in the toolkit's outlined
 * look. It is plain elements and one style sheet: the toolkit's own field builds and serialises the styles
 * of six styled parts on every render, which was a good part of the login screen's first frame on a slow
 * phone. The label floats while the field has focus, holds text or starts with an icon, as the toolkit's
 * does.
 */
export function OutlinedTextField({
  label,
  name,
  value,
  onChange,
  disabled,
  error,
  helperText,
  type,
  multiline,
  minRows = 1,
  autoComplete,
  startAdornment,
  endAdornment,
  htmlInput,
}: OutlinedTextFieldProps) {
  const theme = useTheme();
  const id = useId();
  const [focused, setFocused] = useState(false);
  const area = useRef<HTMLTextAreaElement>(null);
  const helperId = helperText ? `${id}-helper-text` : undefined;
  // A field that loses its input while focused (disabled) no longer counts as focused.
  const isFocused = focused && !disabled;
  const shrunk = isFocused || value !== '' || startAdornment != null;

  // A multiline field is as tall as its text, and at least `minRows` lines.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    el.style.height = 'auto';
    const lineHeight = parseFloat(getComputedStyle(el).lineHeight) || 23;
    el.style.height = `${Math.max(el.scrollHeight - 24, lineHeight * minRows)}px`;
  }, [value, minRows]);

  const field = theme.field ?? stockFieldColors(theme);
  const palette = theme.palette;
  const colours = {
    '--field-font': theme.typography.fontFamily,
    '--field-label': palette.text.secondary,
    '--field-focus-label': palette.primary.main,
    '--field-text': palette.text.primary,
    '--field-icon': palette.action.active,
    '--field-disabled-text': palette.text.disabled,
    '--field-error-text': palette.error.main,
    '--field-background': field.background,
    '--field-outline': field.outline,
    '--field-hover-outline': field.hoverOutline,
    '--field-focus-outline': field.focusOutline,
    '--field-error-outline': field.errorOutline,
    '--field-disabled-outline': field.disabledOutline,
  } as CSSProperties;

  const className = [
    'app-field',
    shrunk && 'app-field--shrunk',
    isFocused && 'app-field--focused',
    error && 'app-field--error',
    disabled && 'app-field--disabled',
    startAdornment != null && 'app-field--start',
    endAdornment != null && 'app-field--end',
  ]
    .filter(Boolean)
    .join(' ');
  const common = {
    id,
    name,
    value,
    onChange,
    disabled,
    autoComplete,
    className: 'app-field__input',
    'aria-invalid': error || undefined,
    'aria-describedby': helperId,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  };

  return (
    <div className={className} style={colours}>
      <label className="app-field__label" htmlFor={id} data-shrink={shrunk}>
        {label}
      </label>
      <div className="app-field__box">
        {startAdornment != null && (
          <div className="app-field__adornment app-field__adornment--start">{startAdornment}</div>
        )}
        {multiline ? (
          <textarea
            ref={area}
            rows={minRows}
            style={htmlInput?.style}
            inputMode={htmlInput?.inputMode}
            {...common}
          />
        ) : (
          <input type={type ?? 'text'} {...htmlInput} {...common} />
        )}
        {endAdornment != null && (
          <div className="app-field__adornment app-field__adornment--end">{endAdornment}</div>
        )}
        <fieldset aria-hidden="true" className="app-field__outline">
          <legend className="app-field__notch">
            <span>{label}</span>
          </legend>
        </fieldset>
      </div>
      {helperText ? (
        <p id={helperId} className="app-field__helper">
          {helperText}
        </p>
      ) : null}
    </div>
  );
}
