/*
 * Exercises the app's text field together with its form and its controller, the way a sign-in
 * screen combines them. `LoginLike` supplies two required fields, one of which can be taken off
 * the screen, and `setup` hands the tests the controllers and the form behind them. The tests then
 * act from either side, through DOM events or through the controller and form objects, and check
 * the other side. Cases that need no form render the field alone.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme } from '../../theme/AppTheme.ts';
import { AppForm, useAppForm, type AppFormController } from './AppForm.tsx';
import { AppTextField, AppTextFieldType } from './AppTextField.tsx';
import { TextFieldController } from './TextFieldController.ts';

// Unmounts the rendered fields, so a label lookup in the next test doesn't also find those of the
// previous one.
afterEach(cleanup);

/**
 * A validator passes by returning undefined; any non-empty text is accepted, a single space
 * included.
 */
const required = (message: string) => (text: string) => (text === '' ? message : undefined);

function LoginLike({
  email,
  password,
  onForm,
}: {
  email: TextFieldController;
  password: TextFieldController;
  /**
   * Called during render to pass the form out. Repeated calls hand over the same object, since
   * `useAppForm` keeps one controller for the life of the component.
   */
  onForm: (f: AppFormController) => void;
}) {
  const form = useAppForm();
  // Hiding the password removes the field from the tree instead of covering it, which is what
  // makes it give up its check in the form.
  const [showPassword, setShowPassword] = useState(true);
  onForm(form);
  return (
    <ThemeProvider theme={AppTheme.light()}>
      <AppForm form={form}>
        <AppTextField
          label="Email"
          type={AppTextFieldType.email}
          controller={email}
          validator={required('Please enter your email')}
        />
        {showPassword && (
          <AppTextField
            label="Password"
            type={AppTextFieldType.password}
            controller={password}
            validator={required('Please enter your password')}
          />
        )}
        <button onClick={() => setShowPassword(false)}>hide</button>
      </AppForm>
    </ThemeProvider>
  );
}

function setup() {
  const email = new TextFieldController();
  const password = new TextFieldController();
  // The `!` is needed because the compiler can't see that `render` runs the callback, and so fills
  // the variable, before `setup` returns.
  let form!: AppFormController;
  render(<LoginLike email={email} password={password} onForm={(f) => (form = f)} />);
  return { email, password, form: () => form };
}

describe('AppTextField', () => {
  it('starts a password obscured; the eye shows the text and hides it again', () => {
    setup();
    const input = screen.getByLabelText('Password') as HTMLInputElement;
    expect(input.type).toBe('password');
    // The button's name follows the state: "Show password" while obscured, "Hide password" while
    // shown. Looking it up anew for each click therefore checks the label too.
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(input.type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(input.type).toBe('password');
  });

  it('keeps the controller and the field in step both ways', () => {
    const { email } = setup();
    const input = screen.getByLabelText('Email') as HTMLInputElement;
    // The e-mail keyboard on a text input: an "email" input would trim what was typed.
    expect([input.type, input.inputMode]).toEqual(['text', 'email']);
    // Setting the controller's text redraws the field from outside an event, so it needs an
    // explicit `act`; `fireEvent` brings its own.
    act(() => {
      email.text = 'driver@kavona.test';
    });
    expect(input.value).toBe('driver@kavona.test');
    fireEvent.change(input, { target: { value: 'other@kavona.test' } });
    expect(email.text).toBe('other@kavona.test');
  });

  it('shows messages only when the form validates, and checks only the fields on screen', () => {
    const { email, form } = setup();
    expect(screen.queryByText('Please enter your email')).toBeNull();
    // Starts as the opposite of the expected result, so the assertion can't pass if the callback
    // never ran. The result leaves `act` through this variable.
    let ok = true;
    act(() => {
      ok = form().validate();
    });
    expect(ok).toBe(false);
    expect(screen.getByText('Please enter your email')).toBeTruthy();
    expect(screen.getByText('Please enter your password')).toBeTruthy();

    act(() => {
      email.text = 'driver@kavona.test';
    });
    // The password controller is still empty at this point. The second validation can pass only
    // because the hidden field's check was removed when it unmounted.
    fireEvent.click(screen.getByText('hide'));
    act(() => {
      ok = form().validate();
    });
    expect(ok).toBe(true);
    // The e-mail message goes away through the validation itself, which sets each checked field's
    // message anew, and not through the change of text.
    expect(screen.queryByText('Please enter your email')).toBeNull();
  });

  it('floats the label while the field has focus, holds text or starts with an icon', () => {
    const controller = new TextFieldController();
    render(
      <ThemeProvider theme={AppTheme.light()}>
        <AppTextField label="Name" controller={controller} />
        <AppTextField label="Email" controller={new TextFieldController()} prefixIcon={<svg />} />
      </ThemeProvider>,
    );
    // MUI writes the floating state to the label's `data-shrink` attribute as the text "true" or
    // "false", hence the string comparison. The selector restricts the match to the label element.
    const shrunk = (label: string) => screen.getByText(label, { selector: 'label' }).dataset.shrink;
    const input = screen.getByLabelText('Name');
    // The steps run in order on one field and build on each other: "left empty" means something
    // only after "focused", and "filled" sets the text while the field has no focus.
    const cases: [string, () => void, string][] = [
      ['empty', () => undefined, 'false'],
      ['focused', () => fireEvent.focus(input), 'true'],
      ['left empty', () => fireEvent.blur(input), 'false'],
      ['filled', () => (controller.text = 'Luca'), 'true'],
    ];
    for (const [state, step, expected] of cases) {
      act(step);
      // Comparing pairs puts the name of the step into the failure output.
      expect([state, shrunk('Name')]).toEqual([state, expected]);
    }
    // This field is empty and was never focused, so the icon alone accounts for its floating
    // label.
    expect(shrunk('Email')).toBe('true');
  });

  it('ties an error to its input: marked invalid and described by the message', () => {
    const { form } = setup();
    // `void` drops the boolean, so the callback returns nothing to `act`.
    act(() => void form().validate());
    const input = screen.getByLabelText('Email');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    // Follows the id the way assistive technology does, so a message that is visible but not
    // linked to its input would fail here.
    const helper = document.getElementById(input.getAttribute('aria-describedby')!);
    expect(helper?.textContent).toBe('Please enter your email');
    expect(screen.getByLabelText('Password').getAttribute('aria-invalid')).toBe('true');
  });

  // Rendered without the app's theme, so this case also needs the field to work with MUI's default
  // one.
  it('makes a multiline field a growing text area', () => {
    render(
      <AppTextField label="Notes" type={AppTextFieldType.multiline} controller={new TextFieldController()} />,
    );
    expect(screen.getByLabelText('Notes').tagName).toBe('TEXTAREA');
  });
});
