import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import IconButton from '@mui/material/IconButton';
import { useControlLabels } from '@tessaro/shared-core';
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { textStyleCss } from '../../theme/AppTypography.ts';
import { useFormFieldValidation } from './AppForm.tsx';
import { OutlinedTextField } from './OutlinedTextField.tsx';
import type { TextFieldController } from './TextFieldController.ts';

export const AppTextFieldType = {
  text: 'text',
  email: 'email',
  password: 'password',
  multiline: 'multiline',
} as const;
export type AppTextFieldType = (typeof AppTextFieldType)[keyof typeof AppTextFieldType];

export interface AppTextFieldProps {
  label: string;
  type?: AppTextFieldType;
  controller: TextFieldController;
  /** An icon element, drawn at 20 px before the text. */
  prefixIcon?: ReactNode;
  /** Run by the enclosing AppForm: the error text, or nothing when the text is valid. */
  validator?: (text: string) => string | undefined | null;
  enabled?: boolean;
  /** Autofill hints such as "email", "username", "password". */
  autofillHints?: readonly string[];
  /** Accepted for call-site compatibility; has no effect. */
  dense?: boolean;
  /** Name attribute of the input, for autofill and tests. */
  name?: string;
}

// Autofill hint names to the tokens of the HTML autocomplete attribute (one token per field).
const AUTOCOMPLETE: Record<string, string> = {
  email: 'email',
  username: 'username',
  password: 'current-password',
  newPassword: 'new-password',
  name: 'name',
};

function autocompleteFor(hints: readonly string[] | undefined): string | undefined {
  if (!hints || hints.length === 0) return undefined;
  // An e-mail field that is also the user name is filled best as "username".
  if (hints.includes('email') && hints.includes('username')) return 'username';
  return AUTOCOMPLETE[hints[0]] ?? hints[0];
}

/** The labelled text field of the app's forms. */
export function AppTextField({
  label,
  type = AppTextFieldType.text,
  controller,
  prefixIcon,
  validator,
  enabled = true,
  autofillHints,
  name,
}: AppTextFieldProps) {
  const text = useSyncExternalStore(
    controller.subscribe,
    () => controller.text,
    () => controller.text,
  );
  const [obscured, setObscured] = useState(type === AppTextFieldType.password);
  const controls = useControlLabels();
  const error = useFormFieldValidation(validator, () => controller.text);
  const isPassword = type === AppTextFieldType.password;
  const multiline = type === AppTextFieldType.multiline;

  // E-mail fields are text fields with the e-mail keyboard: a browser trims the value of an "email"
  // input, and the field's rules must see what was typed (blanks only are not an empty field).
  const inputType = isPassword && obscured ? 'password' : 'text';

  return (
    <OutlinedTextField
      label={label}
      name={name}
      value={text}
      onChange={(e) => {
        controller.text = e.target.value;
      }}
      disabled={!enabled}
      error={!!error}
      helperText={error}
      type={inputType}
      multiline={multiline}
      minRows={multiline ? 3 : undefined}
      autoComplete={autocompleteFor(autofillHints)}
      startAdornment={prefixIcon || undefined}
      endAdornment={
        isPassword ? (
          <IconButton
            edge="end"
            size="small"
            aria-label={obscured ? controls.showPassword : controls.hidePassword}
            onClick={() => setObscured((o) => !o)}
            disabled={!enabled}
          >
            {obscured ? <Visibility /> : <VisibilityOff />}
          </IconButton>
        ) : undefined
      }
      htmlInput={{
        inputMode: type === AppTextFieldType.email ? 'email' : 'text',
        style: textStyleCss('bodyMedium'),
      }}
    />
  );
}
