/** One role of the type scale: size in CSS pixels, letter spacing in pixels, line height as a multiple. */
export interface AppTextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly letterSpacing: number;
  readonly lineHeight: number;
}

export type AppTextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

const style = (
  fontSize: number,
  fontWeight: number,
  letterSpacing: number,
  lineHeight: number,
): AppTextStyle => Object.freeze({ fontSize, fontWeight, letterSpacing, lineHeight });

/** The app's type scale, all in Noto Sans. */
export const AppTypography: Readonly<Record<AppTextRole, AppTextStyle>> = Object.freeze({
  displayLarge: style(57, 400, -0.25, 1.12),
  displayMedium: style(45, 400, 0, 1.16),
  displaySmall: style(36, 400, 0, 1.22),
  headlineLarge: style(32, 600, 0, 1.25),
  headlineMedium: style(28, 600, 0, 1.29),
  headlineSmall: style(24, 600, 0, 1.33),
  titleLarge: style(22, 600, 0, 1.27),
  titleMedium: style(16, 600, 0.15, 1.5),
  titleSmall: style(14, 600, 0.1, 1.43),
  bodyLarge: style(16, 400, 0.5, 1.5),
  bodyMedium: style(14, 400, 0.25, 1.43),
  bodySmall: style(12, 400, 0.4, 1.33),
  labelLarge: style(14, 600, 0.1, 1.43),
  labelMedium: style(12, 600, 0.5, 1.33),
  labelSmall: style(11, 600, 0.5, 1.45),
});

export const FONT_FAMILY = '"Noto Sans", sans-serif';

/** A role as CSS properties (letter spacing in px; MUI would read a bare number as em). */
export function textStyleCss(role: AppTextRole): {
  fontFamily: string;
  fontSize: string;
  fontWeight: number;
  letterSpacing: string;
  lineHeight: number;
} {
  const s = AppTypography[role];
  return {
    fontFamily: FONT_FAMILY,
    fontSize: `${s.fontSize}px`,
    fontWeight: s.fontWeight,
    letterSpacing: `${s.letterSpacing}px`,
    lineHeight: s.lineHeight,
  };
}
