/*
 * Tests the button as a user meets it, found by role and accessible name inside the app's light
 * theme. The cases cover a press, the two reasons for being disabled, and the spinner that takes
 * the label's place.
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../theme/AppTheme.ts';
import { AppButton } from './AppButton.tsx';

// Unmounts the button after each case; a leftover one would make the role queries ambiguous.
afterEach(cleanup);

const renderButton = (props: Parameters<typeof AppButton>[0]) =>
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <AppButton {...props} />
    </ThemeProvider>,
  );

describe('AppButton', () => {
  it('runs the action on a press and shows the label', () => {
    const onPressed = vi.fn();
    renderButton({ label: 'Sign In', onPressed });
    fireEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['loading with an action', { isLoading: true, onPressed: vi.fn() }],
    ['without an action', { isLoading: false, onPressed: undefined }],
  ])('is disabled and ignores presses when %s', (_case, props) => {
    renderButton({ label: 'Send Code', ...props });
    const button = screen.getByRole('button', { name: 'Send Code' });
    expect(button).toHaveProperty('disabled', true);
    fireEvent.click(button);
    // The case without an action has no callback to check, only the disabled state.
    if (props.onPressed) expect(props.onPressed).not.toHaveBeenCalled();
  });

  it('shows a spinner instead of the label while loading', () => {
    renderButton({ label: 'Verify & Sign In', isLoading: true, onPressed: () => undefined });
    // The label is no longer drawn, yet the name still matches, because `aria-label` carries it
    // while loading.
    const button = screen.getByRole('button', { name: 'Verify & Sign In' });
    expect(button.textContent).toBe('');
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});
