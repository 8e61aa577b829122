import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { AppColors, SEED_COLOR } from './AppColors.ts';
import { AppTheme } from './AppTheme.ts';

describe('AppTheme', () => {
  it.each([
    ['light', AppTheme.light, AppColors.light, '#ef4444', '#fee2e2', '#f9fafb'],
    ['dark', AppTheme.dark, AppColors.dark, '#f87171', '#7f1d1d', '#111827'],
  ] as const)('%s: tonal scheme of the seed with the brand reds', (mode, theme, scheme, error, errorContainer, page) => {
    const generated = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), mode === 'dark', 0);
    expect(scheme.primary).toBe(hexFromArgb(generated.primary));
    expect(scheme.secondaryContainer).toBe(hexFromArgb(generated.secondaryContainer));
    expect([scheme.error, scheme.errorContainer]).toEqual([error, errorContainer]);
    const t = theme();
    expect(t.palette.mode).toBe(mode);
    expect(t.palette.error.main).toBe(error);
    expect(t.palette.background.default).toBe(page);
    expect(t.scheme).toEqual(scheme);
    expect(theme()).toBe(t);
  });

  it('sets the type scale in Noto Sans with pixel letter spacing', () => {
    const t = AppTheme.light();
    expect(t.typography.bodyMedium).toMatchObject({ fontSize: '14px', fontWeight: 400, letterSpacing: '0.25px', lineHeight: 1.43 });
    expect(t.typography.titleLarge).toMatchObject({ fontSize: '22px', fontWeight: 600 });
    expect(String(t.typography.fontFamily)).toContain('Noto Sans');
  });
});
