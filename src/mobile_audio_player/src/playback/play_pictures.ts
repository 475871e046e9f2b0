import { isDarkTheme, type IThemeData, type SvgPicturePath } from '../../../component_library';

/** The play and pause pictures carry fixed colours per theme. */
export function playPausePicture(theme: IThemeData, showPause: boolean): SvgPicturePath {
  const dark = isDarkTheme(theme);
  if (showPause) return dark ? 'assets/svg/pauseBlack.svg' : 'assets/svg/pause.svg';
  return dark ? 'assets/svg/playBlack.svg' : 'assets/svg/play.svg';
}
