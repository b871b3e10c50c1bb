export { AppColors, withOpacity, type AppColorRole } from './colors';
export {
  appFont,
  AppFontNames,
  type AppFontFamily,
  type AppFontName,
  type AppFontWeight,
} from './font-family';
export { appFonts, useAppFonts } from './fonts';
export { AppTheme, componentDefaults } from './paper-theme';
export { AppTextStyles, type AppTextStyleName } from './text-styles';
export { dropShadow, type DropShadow } from './shadow';
