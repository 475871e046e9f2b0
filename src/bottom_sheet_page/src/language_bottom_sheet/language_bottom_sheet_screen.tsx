/*
 * Draws the language sheet: a title, one radio row per language and a button that closes it.
 * Control runs in a circle: a tapped row sends an event to the `LanguageBloc`, the bloc stores the
 * choice, and the state that comes back moves the check mark. `LanguageRows` only draws what it is
 * given, so it also serves before the bloc exists.
 */
import { LangPreferences } from '../../../domain_models';
import type { UserRepository } from '../../../user_repository';
import {
  AppBoldTextStyles,
  AppNormalTextStyles,
  AppTheme,
  ExpandedElevatedButton,
  RasterPicture,
  SvgPicture,
  paletteOf,
  type RasterPicturePath,
} from '../../../component_library';
import { useStreamState } from '../../../platform/bloc';
import { BottomSheetLocalizations } from '../../l10n/bottom_sheet_localizations';
import { useOwned } from '../../../platform/bloc';
import { LanguageBloc, LanguageInProgress, LanguageLangPreferenceChanged, selectedLanguageOf, type LanguageState } from './language_bloc';
import styles from './language_bottom_sheet_screen.module.css';

export interface LanguageBottomSheetScreenProps {
  readonly userRepository: UserRepository;
  /** The button: closes the sheet; the choice is already stored. */
  readonly onClose: () => void;
}

/** Provides the sheet's `LanguageBloc`, made on first show and closed with the sheet. */
export function LanguageBottomSheetScreen({ userRepository, onClose }: LanguageBottomSheetScreenProps) {
  // Tied to the repository, whose language stream the bloc follows.
  const bloc = useOwned(() => new LanguageBloc(userRepository), [userRepository]);
  // Until there is a bloc, the rows show English as selected, the same fallback as
  // `LanguageInProgress`. Without `onChoose` a tap on a row does nothing, but the button still
  // closes the sheet.
  return bloc ? <LanguageView bloc={bloc} onClose={onClose} /> : <LanguageRows selected={selectedLanguageOf(new LanguageInProgress())} onClose={onClose} />;
}

function LanguageView({ bloc, onClose }: { bloc: LanguageBloc; onClose: () => void }) {
  const state = useStreamState<LanguageState>(bloc);
  const selected = selectedLanguageOf(state);
  return (
    <LanguageRows
      selected={selected}
      onClose={onClose}
      onChoose={(language) => {
        // Tapping the selected row stores nothing. With English selected, a tap on Russian sends
        // the event and the check mark stays on English until the repository announces Russian; if
        // storing fails, it does not move.
        if (language !== selected) bloc.add(new LanguageLangPreferenceChanged(language));
      }}
    />
  );
}

/**
 * Flags do not depend on the interface language, so one map serves all renders. A language without
 * an entry gets a row with no flag.
 */
const kFlags: ReadonlyMap<LangPreferences, RasterPicturePath> = new Map([
  [LangPreferences.en, 'assets/icons/en.png'],
  [LangPreferences.uz, 'assets/icons/uz.png'],
  [LangPreferences.ru, 'assets/icons/ru.png'],
]);

function LanguageRows({ selected, onClose, onChoose }: { selected: LangPreferences; onClose: () => void; onChoose?: (l: LangPreferences) => void }) {
  const theme = AppTheme.of();
  const palette = paletteOf(theme);
  const texts = BottomSheetLocalizations.of();
  // Built on each render because the names are themselves translated: after a switch to Russian
  // the same row reads "Русский" instead of "Russian". A language added to
  // `LangPreferences.values` needs an entry here, or its row has no name.
  const names = new Map([
    [LangPreferences.en, texts.english],
    [LangPreferences.uz, texts.uzbek],
    [LangPreferences.ru, texts.russian],
  ]);
  return (
    <div className={styles.frame} data-testid="language-sheet">
      <h2 className={styles.title} style={AppBoldTextStyles.s20(theme)}>
        {texts.language}
      </h2>
      <div className={styles.rows} role="radiogroup" aria-label={texts.language}>
        {LangPreferences.values.map((language) => {
          const flag = kFlags.get(language);
          // Compared by identity, so `selected` has to be one of the objects in
          // `LangPreferences.values`; an equal copy would leave every row unchecked.
          const isSelected = language === selected;
          return (
            <button
              key={language.name}
              type="button"
              role="radio"
              aria-checked={isSelected}
              className={styles.row}
              onClick={() => onChoose?.(language)}
            >
              {flag && <RasterPicture path={flag} width={30} height={18} fit="cover" />}
              <span className={styles.name} style={AppNormalTextStyles.s16(theme)}>
                {names.get(language)}
              </span>
              <span className={styles.radio}>{isSelected && <SvgPicture path="assets/svg/check.svg" width={24} color={palette.accent} />}</span>
            </button>
          );
        })}
      </div>
      <div className={styles.button}>
        <ExpandedElevatedButton label={texts.savePreferences} onPressed={onClose} textColor={palette.onAccent} />
      </div>
    </div>
  );
}
