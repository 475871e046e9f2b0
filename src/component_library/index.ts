// Theme, colours, text styles and the design frame.
export { type Palette, cssColor, kPaletteProperties } from './src/theme/colors';
export {
  type IThemeData,
  LightThemeData,
  DarkThemeData,
  isDarkTheme,
  paletteOf,
} from './src/theme/theme_data';
export { AppTheme, type ThemeMode } from './src/theme/app_theme';
export { AppBoldTextStyles, AppNormalTextStyles } from './src/theme/text_styles';
export {
  kDesignHeight,
  scaleFactors,
  scaleProperties,
  dw,
  dh,
  dr,
} from './src/theme/design_frame';
export { DesignFrame, useViewportSize } from './src/theme/design_frame_view';

// Pictures of the package.
export {
  kSvgPicturePaths,
  kRasterPicturePaths,
  type SvgPicturePath,
  type RasterPicturePath,
  SvgPicture,
  RasterPicture,
  prefetchRasterPicture,
  prefetchLaterPictures,
} from './src/assets/pictures';

// Shared widgets.
export { CustomText } from './src/widgets/custom_text';
export { InfoText } from './src/widgets/info_text';
export { AudioTile } from './src/widgets/audio_tile';
export { FavoriteIcon } from './src/widgets/favorite_icon';
export { InfoTile, BorderRadius } from './src/widgets/info_tile';
export { ExpandedElevatedButton } from './src/widgets/expanded_elevated_button';
export {
  CenteredCircularProgressIndicator,
  CircularProgressIndicator,
} from './src/widgets/centered_circular_progress_indicator';
export { CenteredEmptyWidget } from './src/widgets/centered_empty_widget';
export { NoItemsFoundWidget } from './src/widgets/no_items_found_widget';
export { ExceptionIndicator, kExceptionTryAgain } from './src/widgets/exception_indicator';
export { OnboardingIndicator } from './src/widgets/onboarding_indicator';
export { StyledStatusBar, SystemUiOverlayStyle } from './src/widgets/styled_status_bar';
export { AppImage } from './src/widgets/app_image';
export { showMessage, MessageHost } from './src/widgets/message';
export { Skeleton } from './src/widgets/skeleton';
export { ErrorBoundary } from './src/widgets/error_boundary';
export { RefreshIndicator } from './src/widgets/refresh_indicator';
export { TabPage } from './src/widgets/tab_page';
export { LoadingOverlay, LoadingOverlayHost, type LoadingOverlayHandle } from './src/widgets/loading_overlay';

// Extensions, animation, services.
export { formatDuration } from './src/extension/string_to_duration';
export { releaseFocus } from './src/extension/focus_extension';
export { AnimationController } from './src/animation/animation_controller';
export { AppAnimations } from './src/animation/app_animations';
export { prefersReducedMotion } from './src/animation/reduced_motion';
export {
  type IOptimizeBatteryService,
  OptimizeBatteryService,
} from './src/service/optimize_battery_service';

// Localisation.
export { Locale } from './src/l10n/locale';
export {
  defineLocalizations,
  LocalizedTexts,
  Localizations,
  type LocalizationsDelegate,
  withLocalizations,
} from './src/l10n/localizations';
export {
  ComponentLibraryLocalizations,
} from './l10n/component_library_localizations';
