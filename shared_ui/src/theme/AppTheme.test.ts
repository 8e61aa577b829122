/*
 * Checks the two built themes against their colour schemes: the palette and page background carry
 * the expected colours, the full scheme hangs on the theme, and the text roles reach its
 * typography.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from './AppColors.ts';
import { AppTheme } from './AppTheme.ts';

describe('AppTheme', () => {
  // The roles a tonal-spot scheme of the blue #3B82F6 has, written out: a test that derived them from the
  // seed with the same library call could not notice a changed seed, scheme variant or library.
  it.each([
    [
      'light',
      AppTheme.light,
      AppColors.light,
      {
        primary: '#445e91',
        onPrimary: '#ffffff',
        primaryContainer: '#d8e2ff',
        secondaryContainer: '#dbe2f9',
        surface: '#f9f9ff',
        onSurface: '#1a1b20',
        outline: '#75777f',
        surfaceContainer: '#eeedf4',
      },
      '#ef4444',
      '#fee2e2',
      '#f9fafb',
    ],
    [
      'dark',
      AppTheme.dark,
      AppColors.dark,
      {
        primary: '#adc6ff',
        onPrimary: '#112f60',
        primaryContainer: '#2b4678',
        secondaryContainer: '#3f4759',
        surface: '#111318',
        onSurface: '#e2e2e9',
        outline: '#8e9099',
        surfaceContainer: '#1e1f25',
      },
      '#f87171',
      '#7f1d1d',
      '#111827',
    ],
  ] as const)(
    '%s: tonal scheme of the seed with the brand reds',
    (mode, theme, scheme, roles, error, errorContainer, page) => {
      // Only the listed roles are compared; toMatchObject ignores the rest of the scheme.
      expect(scheme).toMatchObject(roles);
      expect([scheme.error, scheme.errorContainer]).toEqual([error, errorContainer]);
      const t = theme();
      expect(t.palette.mode).toBe(mode);
      expect(t.palette.primary.main).toBe(roles.primary);
      expect(t.palette.error.main).toBe(error);
      // The page background is one of the theme's own greys and not the scheme's surface: in light
      // mode #f9fafb against #f9f9ff.
      expect(t.palette.background.default).toBe(page);
      expect(t.scheme).toEqual(scheme);
      // The same object, not just an equal one: a second call must not build the theme again.
      expect(theme()).toBe(t);
    },
  );

  it('sets the type scale in Noto Sans with pixel letter spacing', () => {
    const t = AppTheme.light();
    // Letter spacing is a pixel string while the line height is a bare factor, so 14px text gets
    // lines of about 20px (14 * 1.43 = 20.02).
    expect(t.typography.bodyMedium).toMatchObject({
      fontSize: '14px',
      fontWeight: 400,
      letterSpacing: '0.25px',
      lineHeight: 1.43,
    });
    expect(t.typography.titleLarge).toMatchObject({ fontSize: '22px', fontWeight: 600 });
    expect(String(t.typography.fontFamily)).toContain('Noto Sans');
  });
});
