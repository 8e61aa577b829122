import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useId, type ChangeEvent, type InputHTMLAttributes, type ReactNode } from 'react';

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
  minRows?: number;
  autoComplete?: string;
  startAdornment?: ReactNode;
  endAdornment?: ReactNode;
  /** Attributes of the input element itself. */
  htmlInput?: InputHTMLAttributes<HTMLInputElement> & { [data: `data-${string}`]: string };
}

/**
 * The outlined, full-width text field with a floating label and helper text: the same parts and classes
 * as the toolkit's TextField in its outlined variant, without its select mode, whose menu machinery would
 * otherwise travel with every form (the login screen is in the app's first load).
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
  minRows,
  autoComplete,
  startAdornment,
  endAdornment,
  htmlInput,
}: OutlinedTextFieldProps) {
  const id = useId();
  const helperId = helperText ? `${id}-helper-text` : undefined;
  return (
    <FormControl variant="outlined" fullWidth disabled={disabled} error={error}>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        name={name}
        label={label}
        value={value}
        onChange={onChange}
        type={type}
        multiline={multiline}
        minRows={minRows}
        autoComplete={autoComplete}
        startAdornment={startAdornment}
        endAdornment={endAdornment}
        aria-describedby={helperId}
        inputProps={htmlInput}
      />
      {helperText ? <FormHelperText id={helperId}>{helperText}</FormHelperText> : null}
    </FormControl>
  );
}
