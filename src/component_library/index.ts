// Theme, colours, text styles and the design frame.
export { type Argb, type Palette, cssColor, withAlpha, alphaOf, kLightPalette, kDarkPalette, kPaletteProperties } from './src/theme/colors';
export { type MaterialColor, type SwatchShade, toMaterialColor } from './src/theme/material_color';
export {
  type IThemeData,
  type MaterialThemeData,
  type ColorScheme,
  type Brightness,
  type StateColor,
  LightThemeData,
  DarkThemeData,
  isDarkTheme,
  paletteOf,
} from './src/theme/theme_data';
export { AppTheme, type AppThemeProps, type ThemeMode, useSystemBrightness, paletteProperties } from './src/theme/app_theme';
export { FontSize, kFontDesignSize, type FontSizeName } from './src/theme/font_size';
export { AppBoldTextStyles, AppNormalTextStyles, type AppTextStyle, kInterFontFamily } from './src/theme/text_styles';
export {
  kDesignWidth,
  kDesignHeight,
  kPhoneMaxWidth,
  type FrameSize,
  type ScaleFactors,
  frameFor,
  scaleFactors,
  scaleProperties,
  dw,
  dh,
  dr,
} from './src/theme/design_frame';
export { DesignFrame, type DesignFrameProps, useViewportSize } from './src/theme/design_frame_view';

// Pictures of the package.
export {
  kComponentPackage,
  kSvgPicturePaths,
  kRasterPicturePaths,
  type SvgPicturePath,
  type RasterPicturePath,
  SvgPicture,
  type SvgPictureProps,
  RasterPicture,
  type RasterPictureProps,
} from './src/assets/pictures';

// Shared widgets.
export { CustomText, type CustomTextProps, kCustomTextMinFontSize } from './src/widgets/custom_text';
export { InfoText } from './src/widgets/info_text';
export { AudioTile, type AudioTileProps } from './src/widgets/audio_tile';
export { FavoriteIcon, kFavoriteIconTooltip } from './src/widgets/favorite_icon';
export { InfoTile, type InfoTileProps, BorderRadius } from './src/widgets/info_tile';
export { ExpandedElevatedButton, type ExpandedElevatedButtonProps, expandedElevatedButtonColors } from './src/widgets/expanded_elevated_button';
export {
  CenteredCircularProgressIndicator,
  CircularProgressIndicator,
  type CircularProgressIndicatorProps,
} from './src/widgets/centered_circular_progress_indicator';
export { CenteredEmptyWidget } from './src/widgets/centered_empty_widget';
export { NoItemsFoundWidget, kNoItemsFoundText } from './src/widgets/no_items_found_widget';
export { ExceptionIndicator, kExceptionTitle, kExceptionMessage, kExceptionTryAgain } from './src/widgets/exception_indicator';
export { OnboardingIndicator, type OnboardingIndicatorProps, kOnboardingPageCount, wormSpan } from './src/widgets/onboarding_indicator';
export { StyledStatusBar, SystemUiOverlayStyle } from './src/widgets/styled_status_bar';
export { AppImage, type AppImageProps } from './src/widgets/app_image';
export { showMessage, MessageHost, kGenericErrorMessage, kMessageDurationMs } from './src/widgets/message';
export { Skeleton } from './src/widgets/skeleton';
export { ErrorBoundary, type ErrorBoundaryProps } from './src/widgets/error_boundary';
export { LoadingOverlay, LoadingOverlayHost, type LoadingOverlayOptions, type LoadingOverlayHandle } from './src/widgets/loading_overlay';

// Extensions, animation, services.
export { formatDuration, StringToDuration } from './src/extension/string_to_duration';
export { Gap, GapExtension, WidgetToPadding } from './src/extension/layout_extensions';
export { releaseFocus, FocusNodeExtension } from './src/extension/focus_extension';
export { AnimationController } from './src/animation/animation_controller';
export { AppAnimations } from './src/animation/app_animations';
export {
  type IOptimizeBatteryService,
  type BatteryOptimizationPort,
  OptimizeBatteryService,
  kWebBatteryOptimizationPort,
} from './src/service/optimize_battery_service';

// Localisation.
export { Locale, canonicalLanguageCode } from './src/l10n/locale';
export {
  defineLocalizations,
  Localizations,
  LocalizationsError,
  kSupportedLanguageCodes,
  type SupportedLanguageCode,
  type LocalizationsDelegate,
  type LocalizationsBundle,
  type LocalizationsVariants,
  type LocalizationsProps,
} from './src/l10n/localizations';
export {
  ComponentLibraryLocalizations,
  ComponentLibraryLocalizationsEn,
  ComponentLibraryLocalizationsRu,
  ComponentLibraryLocalizationsUz,
} from './l10n/component_library_localizations';
