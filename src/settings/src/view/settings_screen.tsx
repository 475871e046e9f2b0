/*
 * Draws the settings tab as groups of rows and reports when a back navigation has left it. The
 * outer component owns a bloc for the given repository and hands it to the page, which renders
 * from the bloc's state. Flipping the theme switch only adds an event; the row changes when the
 * stored preference returns as a new state. The other rows call the callbacks from the props or
 * show a notice, except the sleep fade row, which looks after its own preference.
 */
import { NEVER } from 'rxjs';
import { memo, type ReactNode, type RefObject, useCallback, useEffect, useRef } from 'react';
import { AppNormalTextStyles, AppTheme, BorderRadius, CircularProgressIndicator, InfoTile, isDarkTheme, paletteOf, StyledStatusBar, SvgPicture, type SvgPicturePath, SystemUiOverlayStyle, TabPage } from '../../../component_library';
import { DarkModePreference, LangPreferences } from '../../../domain_models';
import { useOwned, useStreamState } from '../../../platform/bloc';
import { kLogger } from '../../../platform/logger';
import type { UserRepository } from '../../../user_repository';
import { SettingsLocalizations } from '../../l10n/settings_localizations';
import { SettingsBloc } from '../bloc/settings_bloc';
import { SettingsDarkModePreferenceChanged } from '../bloc/settings_event';
import { SettingsInProgress, SettingsLoaded, type SettingsState } from '../bloc/settings_state';
import { useDesignExtension } from '../widgets/design_extension';
import { SleepFadeRow } from './sleep_fade_row';
import styles from './settings_screen.module.css';

export interface SettingsScreenProps {
  readonly userRepository: UserRepository;
  readonly onLanguageTap: () => void;
  readonly onSleepTimerTap: () => void;
  readonly onBackgroundSoundsTap: () => void;
  /** Opens the downloads page. */
  readonly onDownloadsTap: () => void;
  /** After a back navigation has really left this page. */
  readonly onBackNavigationCompleted?: () => void;
}

/** Each language is named in itself, whatever the interface language. */
const kLanguageNames: Readonly<Record<LangPreferences['name'], string>> = Object.freeze({
  en: 'English',
  uz: "O'zbekcha",
  ru: 'Русский',
});

const kGroupRadius = 6;

/** The settings tab: the language and theme preferences, the three sheets and the notices. */
export function SettingsScreen(props: SettingsScreenProps) {
  const { userRepository } = props;
  // The bloc belongs to the repository: a different repository gets a new bloc, while other
  // changes of the props keep the current one. It can be null at first, which the page has to
  // handle.
  const bloc = useOwned(() => new SettingsBloc(userRepository), [userRepository]);
  // Shared by two users: the page attaches it to its root element, and the back navigation hook
  // reads it to tell whether that element is in front.
  const page = useRef<HTMLElement>(null);
  useBackNavigation(page, props.onBackNavigationCompleted);
  return <SettingsPage bloc={bloc} page={page} {...props} />;
}

function SettingsPage({
  bloc,
  page,
  userRepository,
  onLanguageTap,
  onSleepTimerTap,
  onBackgroundSoundsTap,
  onDownloadsTap,
}: SettingsScreenProps & { readonly bloc: SettingsBloc | null; readonly page: RefObject<HTMLElement | null> }) {
  const theme = AppTheme.of();
  const texts = SettingsLocalizations.of();
  const design = useDesignExtension();
  const state = useOptionalBlocState(bloc);
  // Undefined while the preferences are being read; the language row then shows a progress
  // indicator instead of a name.
  const loaded = state instanceof SettingsLoaded ? state : undefined;
  // Until the state is loaded the switch stands at light, the same value the bloc falls back to
  // when the theme cannot be read, so that case causes no jump.
  const darkMode = loaded?.darkModePreference ?? DarkModePreference.alwaysLight;
  const notice = design.showAppToast;
  // The callback keeps its identity for as long as the bloc does, which the memoised theme row
  // relies on. Turning the switch on sends alwaysDark and turning it off sends alwaysLight; with
  // no bloc yet the change is dropped.
  const onDarkThemeChange = useCallback(
    (on: boolean) => bloc?.add(SettingsDarkModePreferenceChanged(on ? DarkModePreference.alwaysDark : DarkModePreference.alwaysLight)),
    [bloc],
  );
  // The sleep fade row is given the repository and not the bloc, because it follows its preference
  // through a cubit of its own. A change there therefore does not pass through this page's state.
  return (
    <StyledStatusBar style={isDarkTheme(theme) ? SystemUiOverlayStyle.light : SystemUiOverlayStyle.dark}>
      <TabPage pageRef={page} titleId="settings-screen-title" title={texts.settings} focusableTitle bodyClassName={styles.body} overlay={design.toast}>
          <ul className={styles.group}>
            <li>
              <Row
                icon="assets/svg/world.svg"
                title={texts.language}
                onTap={onLanguageTap}
                borderRadius={kFirstRow}
                trailing={
                  loaded ? (
                    <span className={styles.trailing} style={AppNormalTextStyles.s12(theme)}>
                      <span lang={loaded.language.name}>{kLanguageNames[loaded.language.name]}</span>
                    </span>
                  ) : (
                    <CircularProgressIndicator size={16} label={texts.loading} />
                  )
                }
              />
            </li>
            <li>
              <Row icon="assets/svg/clock.svg" title={texts.sleepTimer} onTap={onSleepTimerTap} />
            </li>
            <li>
              <Row icon="assets/svg/settings.svg" title={texts.backgroundSounds} onTap={onBackgroundSoundsTap} />
            </li>
            <li>
              <DarkThemeRow title={texts.darkTheme} preference={darkMode} onChange={onDarkThemeChange} />
            </li>
          </ul>
          <ul className={styles.group}>
            <li>
              <Row icon="assets/svg/question.svg" title={texts.faq} onTap={notice} borderRadius={kFirstRow} />
            </li>
            <li>
              <Row icon="assets/svg/info.svg" title={texts.privacyPolicy} onTap={notice} borderRadius={kLastRow} />
            </li>
          </ul>
          <ul className={styles.group}>
            <li>
              <Row icon="assets/svg/share.svg" title={texts.shareTheApp} onTap={notice} borderRadius={kFirstRow} />
            </li>
            <li>
              <Row icon="assets/svg/star.svg" title={texts.rateTheApp} onTap={notice} borderRadius={kLastRow} />
            </li>
          </ul>
          <ul className={styles.group}>
            <li>
              <SleepFadeRow userRepository={userRepository} borderRadius={kOnlyRow} />
            </li>
          </ul>
          <ul className={styles.group}>
            <li>
              <Row icon="assets/svg/download.svg" title={texts.downloads} onTap={onDownloadsTap} borderRadius={kOnlyRow} />
            </li>
          </ul>
      </TabPage>
    </StyledStatusBar>
  );
}

/** Rows of a group touch; only the group's outer corners are rounded. */
const kFirstRow = BorderRadius.vertical({ top: kGroupRadius });
/**
 * These constants stand below the page component that uses them, which works because they are read
 * when it renders, after the module has been evaluated.
 */
const kLastRow = BorderRadius.vertical({ bottom: kGroupRadius });
/**
 * For a group of a single row, which is first and last at once.
 */
const kOnlyRow = BorderRadius.all(kGroupRadius);

/**
 * Everything except the icon is handed on to the tile under the same name, so a property added
 * here must be one the tile accepts.
 */
interface RowProps {
  readonly icon: SvgPicturePath;
  readonly title: string;
  readonly onTap?: () => void;
  readonly trailing?: ReactNode;
  readonly hasSwitch?: boolean;
  readonly switchValue?: boolean;
  readonly onSwitchChange?: (value: boolean) => void;
  readonly borderRadius?: BorderRadius;
}

/**
 * Turns the icon path into a picture in the theme's foreground colour, so the icons follow a theme
 * change without separate files.
 */
function Row({ icon, ...rest }: RowProps) {
  const foreground = paletteOf(AppTheme.of()).foreground;
  return <InfoTile leading={<SvgPicture path={icon} width={24} color={foreground} />} {...rest} />;
}

interface DarkThemeRowProps {
  readonly title: string;
  readonly preference: DarkModePreference;
  /**
   * Must keep its identity between renders: memo compares the props shallowly, and a new function
   * each time would redraw the row with every state.
   */
  readonly onChange: (on: boolean) => void;
}

/** Redrawn only when the selected preference changes, not with every settings state. */
const DarkThemeRow = memo(function DarkThemeRow({ title, preference, onChange }: DarkThemeRowProps) {
  // A state that differs only in language leaves the preference and the callback as they were, so
  // this row is redrawn only if its title changes too.
  return (
    <Row
      icon="assets/svg/moon.svg"
      title={title}
      hasSwitch
      switchValue={preference === DarkModePreference.alwaysDark}
      onSwitchChange={onChange}
      borderRadius={kLastRow}
    />
  );
});

/** The state of a state holder that may not exist yet (before the first commit). */
function useOptionalBlocState(bloc: SettingsBloc | null): SettingsState {
  // Hooks have to run on every render, so a missing bloc is replaced by a fixed source instead of
  // skipping the call.
  return useStreamState(bloc ?? kNotStarted);
}

/**
 * Holds the in-progress state and a stream that neither emits nor completes, so the page shows as
 * loading until the bloc is there. Being a module constant, it is the same object at each render.
 */
const kNotStarted = { state: new SettingsInProgress(), stream: NEVER };

/** Whether the page is the one in front: shown, and not covered by a sheet. */
function inFront(element: HTMLElement | null): boolean {
  // The closest call tests the element itself and its ancestors, so hiding or disabling a
  // container around the page counts as well. A missing or detached element is not in front.
  return element !== null && element.isConnected && element.closest('[hidden], [inert]') === null;
}

/**
 * A back gesture on this page is logged; once it has really taken the user away from the page,
 * the completed-back-navigation callback runs. A back while another page or a sheet is in front
 * is not this page's.
 */
function useBackNavigation(page: RefObject<HTMLElement | null>, onCompleted: (() => void) | undefined) {
  // Holds the newest callback, so the listener below need not be removed and added again whenever
  // the parent passes a new function.
  const latest = useRef(onCompleted);
  // Without a dependency list this runs after every render, which keeps the reference current.
  useEffect(() => {
    latest.current = onCompleted;
  });
  useEffect(() => {
    let frame: number | undefined;
    const onPop = () => {
      // The event comes before the router redraws, so the page still shows as it was.
      if (!inFront(page.current)) return;
      kLogger.i('Settings: back gesture');
      // A second back before the frame has run replaces the pending check, so two quick gestures
      // lead to at most one completion call.
      if (frame !== undefined) cancelAnimationFrame(frame);
      // The check waits for a frame so that the router can redraw first. If the page is still in
      // front by then, the gesture did not leave it and the callback is not run.
      frame = requestAnimationFrame(() => {
        frame = undefined;
        if (inFront(page.current)) return;
        latest.current?.();
        kLogger.i('Settings: left by going back');
      });
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      // A check still pending when the effect is cleaned up is dropped, so the callback cannot run
      // after that.
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [page]);
}
