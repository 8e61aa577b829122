import { GENERATED_DARK, GENERATED_LIGHT } from './AppColors.generated.ts';
import { SCHEME_INPUTS } from './schemeInputs.ts';

/** The blue every scheme is derived from. */
export const SEED_COLOR = SCHEME_INPUTS.seed;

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

/**
 * The light and dark colour schemes: the Material 3 tonal-spot scheme of the seed with the error colours
 * replaced, evaluated at build time (AppColors.generated.ts) so that no colour work runs at start-up.
 */
export const AppColors: { readonly light: AppColorScheme; readonly dark: AppColorScheme } = Object.freeze({
  light: Object.freeze(GENERATED_LIGHT),
  dark: Object.freeze(GENERATED_DARK),
});
