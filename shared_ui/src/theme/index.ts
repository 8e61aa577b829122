export { AppTheme, type AppFieldColors } from './AppTheme.ts';
export { AppColors, SEED_COLOR, type AppColorScheme } from './AppColors.ts';
export {
  AppTypography,
  FONT_FAMILY,
  textStyleCss,
  type AppTextRole,
  type AppTextStyle,
} from './AppTypography.ts';
export { AppPalette, routeStatusColors, stopStatusColors, type StatusColors } from './AppPalette.ts';
