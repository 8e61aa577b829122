/*
 * Compares the colour variables written in staticSplash.css with the light theme, so that a theme
 * change which forgets the style sheet fails here.
 */
import { AppColors, AppTheme } from '@tessaro/shared-ui';
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';

const css = fs.readFileSync(new URL('./staticSplash.css', import.meta.url), 'utf8');
/**
 * Matches six lower-case hex digits and a semicolon; a missing variable or another notation gives
 * undefined, which does not equal the theme's colour.
 */
const variable = (name: string) => new RegExp(`--splash-${name}:\\s*(#[0-9a-f]{6});`).exec(css)?.[1];

describe('the static splash of index.html', () => {
  it('paints in the colours of the light theme, as the splash screen does', () => {
    const scheme = AppColors.light;
    expect({
      primary: variable('primary'),
      primaryContainer: variable('primary-container'),
      secondaryContainer: variable('secondary-container'),
      onPrimary: variable('on-primary'),
      surface: variable('surface'),
      page: variable('page'),
    }).toEqual({
      primary: scheme.primary,
      primaryContainer: scheme.primaryContainer || scheme.primary,
      secondaryContainer: scheme.secondaryContainer || scheme.secondary,
      onPrimary: scheme.onPrimary,
      surface: scheme.surface,
      page: AppTheme.light().palette.background.default,
    });
  });
});
