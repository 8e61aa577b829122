import { Hct, SchemeTonalSpot, type DynamicScheme } from '@material/material-color-utilities';

/** The blue every scheme is derived from. */
export const SEED_COLOR = 0xff3b82f6;

/** The Material 3 colour roles the screens use, as CSS hex colours ("#rrggbb"). */
export interface AppColorScheme {
  readonly brightness: 'light' | 'dark';
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceVariant: string;
  readonly onSurfaceVariant: string;
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  readonly inverseSurface: string;
  readonly onInverseSurface: string;
  readonly inversePrimary: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly shadow: string;
  readonly scrim: string;
}

/** ARGB integer (0xAARRGGBB) to "#rrggbb"; the alpha byte is dropped, every role is opaque. */
export function argbToHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

function fromScheme(
  s: DynamicScheme,
  errors: { error: number; errorContainer: number },
): AppColorScheme {
  const hex = argbToHex;
  return Object.freeze({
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
    // The generated error roles are replaced by the brand's reds; the "on" roles stay generated.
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
  });
}

let light: AppColorScheme | null = null;
let dark: AppColorScheme | null = null;

/**
 * The light and dark colour schemes: the Material 3 tonal-spot scheme of the seed (the same algorithm
 * as a "from seed" scheme of the Material guidelines), with the error colours replaced. Each is
 * computed once, on first use, and shared.
 */
export const AppColors = {
  get light(): AppColorScheme {
    light ??= fromScheme(new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), false, 0), {
      error: 0xffef4444,
      errorContainer: 0xfffee2e2,
    });
    return light;
  },
  get dark(): AppColorScheme {
    dark ??= fromScheme(new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), true, 0), {
      error: 0xfff87171,
      errorContainer: 0xff7f1d1d,
    });
    return dark;
  },
};
