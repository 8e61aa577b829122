/*
 * Renders a stock MUI Dialog under each theme to see that the theme's default for its paper
 * arrives in the drawn element.
 */
import Dialog from '@mui/material/Dialog';
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme } from './AppTheme.ts';

// A dialog left over from the first theme would make getByRole find two and throw.
afterEach(cleanup);

describe('AppTheme controls', () => {
  it.each([
    ['light', AppTheme.light],
    ['dark', AppTheme.dark],
  ] as const)('%s: a dialog is raised to elevation 6', (_mode, theme) => {
    render(
      <ThemeProvider theme={theme()}>
        <Dialog open aria-labelledby="plain-title">
          <span id="plain-title">plain</span>
          text
        </Dialog>
      </ThemeProvider>,
    );
    expect(screen.getByRole('dialog', { name: 'plain' }).className).toContain('MuiPaper-elevation6');
  });
});
