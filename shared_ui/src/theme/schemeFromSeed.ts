import { Hct, SchemeTonalSpot, type DynamicScheme } from '@material/material-color-utilities';
import type { AppColorScheme } from './AppColors.ts';

/** ARGB integer (0xAARRGGBB) to "#rrggbb"; the alpha byte is dropped, every role is opaque. */
export function argbToHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The brand's reds that replace the generated error roles; the "on" roles stay generated. */
export interface ErrorColours {
  readonly error: number;
  readonly errorContainer: number;
}

function fromScheme(s: DynamicScheme, errors: ErrorColours): AppColorScheme {
  const hex = argbToHex;
  return {
    brightness: s.isDark ? 'dark' : 'light',
    primary: hex(s.primary),
    onPrimary: hex(s.onPrimary),
    primaryContainer: hex(s.primaryContainer),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    secondary: hex(s.secondary),
    onSecondary: hex(s.onSecondary),
    secondaryContainer: hex(s.secondaryContainer),
    onSecondaryContainer: hex(s.onSecondaryContainer),
    tertiary: hex(s.tertiary),
    onTertiary: hex(s.onTertiary),
    tertiaryContainer: hex(s.tertiaryContainer),
    onTertiaryContainer: hex(s.onTertiaryContainer),
    error: hex(errors.error),
    onError: hex(s.onError),
    errorContainer: hex(errors.errorContainer),
    onErrorContainer: hex(s.onErrorContainer),
    surface: hex(s.surface),
    onSurface: hex(s.onSurface),
    surfaceVariant: hex(s.surfaceVariant),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    surfaceContainerLowest: hex(s.surfaceContainerLowest),
    surfaceContainerLow: hex(s.surfaceContainerLow),
    surfaceContainer: hex(s.surfaceContainer),
    surfaceContainerHigh: hex(s.surfaceContainerHigh),
    surfaceContainerHighest: hex(s.surfaceContainerHighest),
    inverseSurface: hex(s.inverseSurface),
    onInverseSurface: hex(s.inverseOnSurface),
    inversePrimary: hex(s.inversePrimary),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
    shadow: hex(s.shadow),
    scrim: hex(s.scrim),
  };
}

/**
 * The Material 3 tonal-spot scheme of a seed (the algorithm of a "from seed" scheme of the Material
 * guidelines), with the error colours replaced. Runs at build time only (the generator and its test):
 * the colour library is too heavy to ship for two fixed schemes.
 */
export function schemeFromSeed(seed: number, dark: boolean, errors: ErrorColours): AppColorScheme {
  return fromScheme(new SchemeTonalSpot(Hct.fromInt(seed), dark, 0), errors);
}
