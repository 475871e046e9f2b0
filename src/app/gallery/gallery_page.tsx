/*
 * Draws the shared widgets once for each pair of theme and locale, two themes by three locales,
 * which makes six phone-wide columns. `mountGallery` renders `GalleryPage`, which walks the themes
 * and locales and hands each pair to `Phone`. `Phone` sets up the scale, the theme and the texts,
 * and the section components read the last two through `of()` lookups, so they belong inside a
 * `Phone`. Favourites, tap counts and the animation controller are state of the section
 * components, so a change in one column leaves the other five alone.
 */
import { type ReactNode, StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  AnimationController,
  AppAnimations,
  AppBoldTextStyles,
  AppImage,
  AppNormalTextStyles,
  AppTheme,
  AudioTile,
  BorderRadius,
  CenteredCircularProgressIndicator,
  CenteredEmptyWidget,
  ComponentLibraryLocalizations,
  CustomText,
  DarkThemeData,
  ExceptionIndicator,
  ExpandedElevatedButton,
  FavoriteIcon,
  InfoText,
  InfoTile,
  kPaletteProperties,
  kRasterPicturePaths,
  kSvgPicturePaths,
  LightThemeData,
  Locale,
  Localizations,
  type LocalizationsDelegate,
  MessageHost,
  NoItemsFoundWidget,
  OnboardingIndicator,
  type Palette,
  paletteOf,
  RasterPicture,
  scaleFactors,
  scaleProperties,
  showMessage,
  Skeleton,
  StyledStatusBar,
  SvgPicture,
  SystemUiOverlayStyle,
  type ThemeMode,
} from '../../component_library';
import { BottomSheetLocalizations } from '../../bottom_sheet_page';
import { ConnectionLocalizations } from '../../connection';
import { FavoriteLocalizations } from '../../favorite';
import { HomeLocalizations } from '../../home';
import { MobileLocalizations } from '../../mobile_audio_player';
import { OnboardingLocalizations } from '../../onboarding';
import { SettingsLocalizations } from '../../settings';
import { AppLocalizations } from '../l10n/app_localizations';
import styles from './gallery_page.module.css';

/**
 * Development-only page (/__gallery): every shared widget in both themes and all three
 * languages, for people to look at and for the browser tests to check.
 */
const kLightTheme = new LightThemeData();
/**
 * Both themes are built once when the module loads and shared by all the columns; `themeMode`
 * alone decides which one a column shows.
 */
const kDarkTheme = new DarkThemeData();

/**
 * One list serves all three languages, because `Localizations` gets the locale separately. A
 * section that starts to read texts from another bundle needs that bundle's delegate added here.
 */
const kDelegates: ReadonlyArray<LocalizationsDelegate<unknown>> = [
  AppLocalizations.delegate,
  ComponentLibraryLocalizations.delegate,
  BottomSheetLocalizations.delegate,
  ConnectionLocalizations.delegate,
  FavoriteLocalizations.delegate,
  HomeLocalizations.delegate,
  MobileLocalizations.delegate,
  OnboardingLocalizations.delegate,
  SettingsLocalizations.delegate,
];

/**
 * `name` captions a column and is also its React key, so it must stay unique; `own` is what the
 * language tile shows at its end. The order matters too: the first entry is the column that gets
 * the message host in the light theme.
 */
const kLocales: ReadonlyArray<{ locale: Locale; name: string; own: string }> = [
  { locale: new Locale('en', 'US'), name: 'English', own: 'English' },
  { locale: new Locale('uz', 'UZ'), name: 'Uzbek', own: "O'zbekcha" },
  { locale: new Locale('ru', 'RU'), name: 'Russian', own: 'Русский' },
];

/**
 * Much longer than the other titles, and used with one line, with two lines and in an audio tile,
 * to show what the widgets do with text that does not fit.
 */
const kLongTitle = 'Surah Al-Baqarah, the Cow, recited slowly with the calm of a night rain over the old city';
/**
 * Sits between the short and the long title in the row of `CustomText` samples.
 */
const kMediumTitle = 'Surah Al-Mulk (Dominion)';
/**
 * The picture is written into the address itself, so showing it needs no request. The markup has
 * to be encoded: a bare `#`, as in `#000`, would start the fragment of the address and cut the
 * picture off there.
 */
const kImage =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><circle cx="20" cy="20" r="16" fill="#000"/></svg>');

/**
 * The width is both the real width of a column and an input of the scale factors. The height goes
 * into the scale factors alone and is not set as a style on the column.
 */
const kFrame = { width: 393, height: 852 };

/**
 * The caption takes its style from the theme in scope, so a section must be rendered below an
 * `AppTheme`.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const theme = AppTheme.of();
  return (
    <section className={styles.section}>
      <h3 className={styles.caption} style={AppNormalTextStyles.s12(theme)}>
        {title}
      </h3>
      {children}
    </section>
  );
}

/**
 * The swatches follow the keys of `kPaletteProperties`, so a new role appears without a change
 * here, while the text styles are listed by hand and a new size needs its own row. A chip is
 * filled through the CSS property of its role, not with a colour taken from the theme object, so
 * it shows what that property resolves to at this place in the page.
 */
function PaletteAndStyles() {
  const theme = AppTheme.of();
  // `Object.keys` is typed as plain strings; the cast gives the roles their type back so that they
  // can index `kPaletteProperties`.
  return (
    <>
      <Section title="Palette">
        <div className={styles.swatches}>
          {(Object.keys(kPaletteProperties) as Array<keyof Palette>).map((role) => (
            <div key={role} className={styles.swatch}>
              <span className={styles.chip} style={{ background: `var(${kPaletteProperties[role]})` }} />
              <span style={AppNormalTextStyles.s10(theme)}>{role}</span>
            </div>
          ))}
        </div>
      </Section>
      <Section title="Text styles">
        <div style={AppBoldTextStyles.s22(theme)}>Bold 22</div>
        <div style={AppBoldTextStyles.s20(theme)}>Bold 20</div>
        <div style={AppBoldTextStyles.s16(theme)}>Bold 16</div>
        <div style={AppBoldTextStyles.s14(theme)}>Bold 14</div>
        <div style={AppNormalTextStyles.s16(theme)}>Normal 16</div>
        <div style={AppNormalTextStyles.s14(theme)}>Normal 14 (500)</div>
        <div style={AppNormalTextStyles.s12(theme)}>Normal 12</div>
        <div style={AppNormalTextStyles.s10(theme)}>Normal 10</div>
      </Section>
    </>
  );
}

/**
 * Goes through the two path lists, so a picture added to either shows up by itself. The full path
 * is the key and the tooltip, and the caption is shortened: `assets/svg/moon.svg` reads `moon`,
 * while a raster picture keeps its ending, as in `empty_favorite.png`.
 */
function Pictures() {
  const theme = AppTheme.of();
  const palette = paletteOf(theme);
  // Raster paths that end in `en.png`, `uz.png` or `ru.png` are drawn 30 by 18 in their own
  // colours; the others become 28 by 28 squares given the foreground colour. The match looks at
  // the end of the path alone, so a name like `screen.png` would fall in the first group.
  return (
    <Section title="Pictures">
      <div className={styles.icons}>
        {kSvgPicturePaths.map((path) => (
          <figure key={path} className={styles.icon} title={path}>
            <SvgPicture path={path} width={28} color={palette.foreground} />
            <figcaption style={AppNormalTextStyles.s10(theme)}>{path.replace('assets/svg/', '').replace('.svg', '')}</figcaption>
          </figure>
        ))}
        {kRasterPicturePaths.map((path) => (
          <figure key={path} className={styles.icon} title={path}>
            {path.endsWith('en.png') || path.endsWith('uz.png') || path.endsWith('ru.png') ? (
              <RasterPicture path={path} width={30} height={18} fit="cover" />
            ) : (
              <RasterPicture path={path} width={28} height={28} color={palette.foreground} />
            )}
            <figcaption style={AppNormalTextStyles.s10(theme)}>{path.replace('assets/icons/', '')}</figcaption>
          </figure>
        ))}
      </div>
    </Section>
  );
}

/**
 * The four `CustomText` boxes share one class and differ in the length of the text and the number
 * of lines, so their behaviour can be compared at the same width. The test ids are repeated in all
 * six columns, so a test has to narrow its search to one column first. `InfoText` takes its words
 * from the connection bundle, and their length changes with the language.
 */
function Texts() {
  const theme = AppTheme.of();
  const connection = ConnectionLocalizations.of();
  return (
    <>
      <Section title="CustomText">
        <div className={styles.narrow} data-testid="custom-text-short">
          <CustomText text="Al-Fatiha" style={AppBoldTextStyles.s16(theme)} maxLines={1} />
        </div>
        <div className={styles.narrow} data-testid="custom-text-medium">
          <CustomText text={kMediumTitle} style={AppBoldTextStyles.s16(theme)} maxLines={1} />
        </div>
        <div className={styles.narrow} data-testid="custom-text-long">
          <CustomText text={kLongTitle} style={AppBoldTextStyles.s16(theme)} maxLines={1} />
        </div>
        <div className={styles.narrow} data-testid="custom-text-two-lines">
          <CustomText text={kLongTitle} style={AppBoldTextStyles.s16(theme)} maxLines={2} />
        </div>
      </Section>
      <Section title="InfoText">
        <InfoText title={connection.noInternetConnection} message={connection.connectionErrorMessage} />
      </Section>
    </>
  );
}

/**
 * A live sample of the tiles: taps and switches change state here, and the result can be read from
 * the page. `own` is the name of the column's language in that language.
 */
function Tiles({ own }: { own: string }) {
  const theme = AppTheme.of();
  const palette = paletteOf(theme);
  const settings = SettingsLocalizations.of();
  const sheets = BottomSheetLocalizations.of();
  // The first tile starts as a favourite and the second does not, so both looks of the icon are
  // there before anyone taps.
  const [favorites, setFavorites] = useState<ReadonlySet<string>>(new Set(['1']));
  // Drives the sample switch and nothing else; the theme of the column stays the one `Phone` was
  // given.
  const [dark, setDark] = useState(false);
  // Shown as `data-taps` for tests to read. It counts taps on both audio tiles and on the first
  // two info tiles; the handlers of the favourite icons leave it alone.
  const [taps, setTaps] = useState(0);
  // Works from the old set that React passes in, not from the one seen at render time, so two
  // quick toggles in a row both count.
  const toggle = (id: string) =>
    setFavorites((old) => {
      // The set is copied because React compares state by reference: changing the old one and
      // returning it would redraw nothing. The copy also keeps the updater pure, which matters as
      // `StrictMode` runs updaters twice in development: starting from a set with `1`, both runs
      // of `toggle('1')` give an empty set.
      const next = new Set(old);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  // The parameter names the four pictures used below, so a mistyped path fails to compile.
  const icon = (path: 'assets/svg/world.svg' | 'assets/svg/clock.svg' | 'assets/svg/moon.svg' | 'assets/svg/star.svg') => (
    <SvgPicture path={path} width={24} color={palette.foreground} />
  );
  // The three info tiles read as one block: the first has its top corners rounded by 6, the middle
  // one none, and the last its bottom corners. The separate tile below them gets `switchValue`
  // without `onSwitchChange`, so nothing in this component can turn it off.
  return (
    <>
      <Section title="AudioTile and FavoriteIcon">
        <div className={styles.stack} data-testid="audio-tiles" data-taps={taps}>
          <AudioTile title="Al-Fatiha" subtitle="Mishary Rashid Alafasy" duration="00:05:23" onTap={() => setTaps((n) => n + 1)} favoriteIcon={<FavoriteIcon isFavorite={favorites.has('1')} itemTitle="Al-Fatiha" onTap={() => toggle('1')} />} />
          <AudioTile title={kLongTitle} subtitle="Abdul Basit Abdus Samad, Cairo recording" duration="01:02:03" onTap={() => setTaps((n) => n + 1)} favoriteIcon={<FavoriteIcon isFavorite={favorites.has('2')} itemTitle={kLongTitle} onTap={() => toggle('2')} />} />
        </div>
      </Section>
      <Section title="InfoTile">
        <div data-testid="info-tiles">
          <InfoTile leading={icon('assets/svg/world.svg')} title={settings.language} trailing={<span style={AppNormalTextStyles.s12(theme)}>{own}</span>} onTap={() => setTaps((n) => n + 1)} borderRadius={BorderRadius.vertical({ top: 6 })} />
          <InfoTile leading={icon('assets/svg/clock.svg')} title={settings.sleepTimer} onTap={() => setTaps((n) => n + 1)} />
          <InfoTile leading={icon('assets/svg/moon.svg')} title={settings.darkTheme} hasSwitch switchValue={dark} onSwitchChange={setDark} borderRadius={BorderRadius.vertical({ bottom: 6 })} />
        </div>
        <div className={styles.gapTop} data-testid="info-tile-disabled">
          <InfoTile leading={icon('assets/svg/star.svg')} title={sheets.endOfSurah} hasSwitch switchValue borderRadius={BorderRadius.all(6)} />
        </div>
      </Section>
    </>
  );
}

/**
 * The first three buttons do nothing when pressed and are there for their looks: the default fill,
 * a clear fill and one with an icon. The last one calls `showMessage`, and it exists in every
 * column although `MessageHost` is mounted in one.
 */
function Buttons() {
  const theme = AppTheme.of();
  const palette = paletteOf(theme);
  const onboarding = OnboardingLocalizations.of();
  const connection = ConnectionLocalizations.of();
  return (
    <Section title="ExpandedElevatedButton">
      <div className={styles.stack}>
        <ExpandedElevatedButton label={onboarding.bismillah} textColor={palette.onAccent} onPressed={() => undefined} />
        <ExpandedElevatedButton label={onboarding.changeLanguage} fillColor={palette.clear} onPressed={() => undefined} />
        <ExpandedElevatedButton
          label={connection.retry}
          textColor={palette.onAccent}
          icon={<SvgPicture path="assets/svg/refresh.svg" width={22} color={palette.onAccent} />}
          onPressed={() => undefined}
        />
        <ExpandedElevatedButton label="showMessage()" textColor={palette.onAccent} onPressed={showMessage} />
      </div>
    </Section>
  );
}

/**
 * One controller ties the turning picture to the button beside it: the button starts and stops it,
 * and the picture is drawn from it.
 */
function Indicators() {
  // The initialiser function runs when the component mounts, and later renders get the same
  // controller back. One built in the plain body would be new on each render, and the button would
  // then act on another controller than the one the picture started with.
  const [controller] = useState(() => new AnimationController());
  // React does not notice changes inside the controller, so its running state is copied here to
  // redraw the button's label.
  const [turning, setTurning] = useState(false);
  const theme = AppTheme.of();
  const palette = paletteOf(theme);
  const toggle = () => {
    // The controller itself is asked, not `turning`, so the choice rests on what is running now. A
    // stopped one repeats with a period of 10,000 ms, which is ten seconds.
    if (controller.isAnimating) controller.stop();
    else controller.repeat({ periodMs: 10_000 });
    // Read back after the call rather than flipped, so the label agrees with the controller.
    setTurning(controller.isAnimating);
  };
  // The fourth indicator gets a position of 0.35 on page 0, to show a state between two pages. Of
  // the two `AppImage` samples, one has the inline picture and the other an address named for a
  // missing picture.
  return (
    <>
      <Section title="OnboardingIndicator">
        <div className={styles.row}>
          <OnboardingIndicator currentPage={0} />
          <OnboardingIndicator currentPage={1} />
          <OnboardingIndicator currentPage={2} />
          <OnboardingIndicator currentPage={0} position={0.35} />
        </div>
      </Section>
      <Section title="CenteredCircularProgressIndicator and AppImage">
        <div className={styles.row}>
          <div className={styles.box}>
            <CenteredCircularProgressIndicator />
          </div>
          <div className={styles.box}>
            <AppImage url={kImage} color={palette.foreground} />
          </div>
          <div className={styles.box}>
            <AppImage url="/__gallery/missing-picture.png" />
          </div>
        </div>
      </Section>
      <Section title="AppAnimations.rotationAnimation">
        <div className={styles.row}>
          {AppAnimations.rotationAnimation(<SvgPicture path="assets/svg/building.svg" width={96} color={palette.foreground} />, controller)}
          <div className={styles.grow}>
            <ExpandedElevatedButton label={turning ? 'stop()' : 'repeat()'} textColor={palette.onAccent} onPressed={toggle} />
          </div>
        </div>
      </Section>
    </>
  );
}

/**
 * The looks of a screen with nothing to list: empty, without results, failed and loading. The
 * skeleton wraps a real `AudioTile` with filler texts, so a change to the tile reaches this sample
 * too.
 */
function States() {
  const theme = AppTheme.of();
  const palette = paletteOf(theme);
  const favorites = FavoriteLocalizations.of();
  return (
    <>
      <Section title="CenteredEmptyWidget">
        <CenteredEmptyWidget
          picture={<RasterPicture path="assets/icons/empty_favorite.png" width={100} height={100} color={palette.foreground} />}
          title={favorites.emptyFavoritesTitle}
          message={favorites.emptyFavoritesMessage}
        />
      </Section>
      <Section title="NoItemsFoundWidget">
        <NoItemsFoundWidget />
      </Section>
      <Section title="ExceptionIndicator">
        <ExceptionIndicator onTryAgain={() => undefined} />
      </Section>
      <Section title="Skeleton">
        <Skeleton>
          <AudioTile title="title" subtitle="subtitle" duration="00:00" onTap={() => undefined} favoriteIcon={<FavoriteIcon isFavorite={false} itemTitle="title" onTap={() => undefined} />} />
        </Skeleton>
      </Section>
    </>
  );
}

/**
 * Builds one column. The scale properties sit on the outermost element, where everything inside
 * can inherit them, and `lang` tells the browser which language the texts are in. Theme and texts
 * wrap all the sections, as these look both up while rendering.
 */
function Phone({ mode, locale, own, withMessages }: { mode: ThemeMode; locale: Locale; own: string; withMessages: boolean }) {
  return (
    <div className={styles.phone} lang={locale.language} style={{ width: kFrame.width, ...scaleProperties(scaleFactors(kFrame)) }}>
      <AppTheme lightTheme={kLightTheme} darkTheme={kDarkTheme} themeMode={mode} className={styles.screen}>
        <Localizations locale={locale} delegates={kDelegates}>
          <PaletteAndStyles />
          <Pictures />
          <Texts />
          <Tiles own={own} />
          <Buttons />
          <Indicators />
          <States />
          {withMessages && <MessageHost />}
        </Localizations>
      </AppTheme>
    </div>
  );
}

/**
 * Themes make the rows and locales the columns. `data-gallery-theme` marks a row, so a test can
 * pick a theme without relying on its heading.
 */
export function GalleryPage() {
  // `withMessages` is true for the light theme at index 0, which is the English column, and false
  // for the other five, so the page holds a single `MessageHost`.
  return (
    <StyledStatusBar style={SystemUiOverlayStyle.dark}>
      <main className={styles.page}>
        <h1 className={styles.heading}>Velmora component gallery</h1>
        {(['light', 'dark'] as const).map((mode) => (
          <section key={mode} className={styles.theme} data-gallery-theme={mode} aria-label={`${mode} theme`}>
            <h2 className={styles.themeHeading}>{mode === 'light' ? 'Light theme' : 'Dark theme'}</h2>
            <div className={styles.phones}>
              {kLocales.map(({ locale, name, own }, i) => (
                <div key={name} className={styles.column}>
                  <p className={styles.language}>{name}</p>
                  <Phone mode={mode} locale={locale} own={own} withMessages={mode === 'light' && i === 0} />
                </div>
              ))}
            </div>
          </section>
        ))}
      </main>
    </StyledStatusBar>
  );
}

/**
 * Call it once per element: React expects one root for a container. In development `StrictMode`
 * renders components twice and runs their effects an extra time, which brings out widgets that do
 * not clean up after themselves.
 */
export function mountGallery(root: HTMLElement): void {
  createRoot(root).render(
    <StrictMode>
      <GalleryPage />
    </StrictMode>,
  );
}
