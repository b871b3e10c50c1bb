export { AppColors, withOpacity, type AppColorRole } from './colors';
export {
  appFont,
  AppFontNames,
  type AppFontFamily,
  type AppFontName,
  type AppFontWeight,
} from './font-family';
export { appFonts, useAppFonts } from './fonts';
export { componentDefaults } from './component-defaults';
export { AppTextStyles, type AppTextStyleName } from './text-styles';
export { dropShadow, type DropShadow } from './shadow';
