/*
 * Draws the sleep-timer sheet and joins two sources of state: the provider, which holds the choice
 * being made, and the page manager's status, which tells of the timer in force. The wheel and the
 * switches write to the provider, whose notifications redraw them through `useProvider`. Nothing
 * reaches the page manager until "Start", which first hands over the ayah lookup if the record
 * needs one, then sends the record and closes the sheet. The note under the button comes from the
 * status alone, so turning the wheel does not change it.
 */
import { useMemo, useSyncExternalStore } from 'react';
import { SleepTimerEnum, type AudioPlayerPageManager, type AyahTimingLookup } from '../../../mobile_audio_player';
import {
  AppBoldTextStyles,
  AppNormalTextStyles,
  AppTheme,
  BorderRadius,
  ExpandedElevatedButton,
  InfoTile,
  Localizations,
  SvgPicture,
  paletteOf,
} from '../../../component_library';
import { ayahLanguageOf } from '../../../domain_models';
import { itemAyahsSourceOf, type MeditationRepository } from '../../../meditation_repository';
import { useStreamState } from '../../../platform/bloc';
import { kLogger } from '../../../platform/logger';
import { BottomSheetLocalizations } from '../../l10n/bottom_sheet_localizations';
import { SheetValueLocalizations } from '../../l10n/sheet_value_localizations';
import { useOwned } from '../../../platform/bloc';
import { SleepTimerProvider, kMinuteMs } from './sleep_timer_provider';
import { sleepTimerNote } from './sleep_timer_note';
import { SleepTimerWheelSlider } from './sleep_timer_wheel_slider';
import styles from './sleep_timer_screen.module.css';

/**
 * Keyed weakly by repository: the stored lookups refer back to their repository, but in a WeakMap
 * that alone does not keep it in memory.
 */
const kLookups = new WeakMap<MeditationRepository, Map<string, AyahTimingLookup>>();

/** One lookup per repository and language, so handing it in again keeps what the timer learnt. */
function ayahTimingOf(repository: MeditationRepository, lang: string): AyahTimingLookup {
  let byLang = kLookups.get(repository);
  if (!byLang) kLookups.set(repository, (byLang = new Map<string, AyahTimingLookup>()));
  let lookup = byLang.get(lang);
  if (!lookup) {
    // Nothing is read when the lookup is made; each call asks the source for that item. An item
    // with no result gives `null`, not `undefined`.
    lookup = async (itemId) => (await itemAyahsSourceOf(repository).get(itemId, lang))?.ayat ?? null;
    byLang.set(lang, lookup);
  }
  return lookup;
}

export interface SleepTimerScreenProps {
  /** Where "finish the ayah" finds the ayat of what plays. */
  readonly repository: MeditationRepository;
  readonly pageManager: AudioPlayerPageManager;
  /** Closes the sheet after "Start". */
  readonly onClose: () => void;
}

/** The sleep-timer sheet: its own choice, handed to the page manager by "Start". */
export function SleepTimerScreen({ repository, pageManager, onClose }: SleepTimerScreenProps) {
  // `Object.assign` adds `close` to the provider itself and returns that same object, so its
  // getters stay live; a spread copy would lose them. The dependency on `pageManager` ties the
  // provider to the manager whose pending timer it was opened with.
  const provider = useOwned(() => {
    const made = new SleepTimerProvider(pageManager);
    return Object.assign(made, { close: () => made.dispose() });
  }, [pageManager]);
  // Nothing is drawn while there is no provider, so the view and its hooks can count on having
  // one.
  return provider ? <SleepTimerView provider={provider} repository={repository} pageManager={pageManager} onClose={onClose} /> : null;
}

/**
 * Turns the provider's notifications into React renders. `useSyncExternalStore` compares snapshots
 * by identity, so `snapshot` must return the same object until a value differs; a new object on
 * each call would make React render again and again.
 */
function useProvider(provider: SleepTimerProvider): { minutes: number; type: SleepTimerEnum; finishAyah: boolean } {
  const snapshot = useMemo(() => {
    let last = { minutes: provider.minutes, type: provider.type, finishAyah: provider.finishAyah };
    return () => {
      // Compares whole minutes, the type and the ayah switch, so setting 20 minutes twice draws
      // nothing new. Going from none to zero minutes does give a new snapshot: the minutes stay 0
      // but the type changes.
      if (last.minutes !== provider.minutes || last.type !== provider.type || last.finishAyah !== provider.finishAyah) {
        last = { minutes: provider.minutes, type: provider.type, finishAyah: provider.finishAyah };
      }
      return last;
    };
  }, [provider]);
  return useSyncExternalStore((onChange) => {
    provider.addListener(onChange);
    return () => provider.removeListener(onChange);
  }, snapshot);
}

export interface SleepTimerViewProps {
  /**
   * Owned by `SleepTimerScreen`; the view subscribes to it but leaves disposing it to the owner.
   */
  readonly provider: SleepTimerProvider;
  readonly repository: MeditationRepository;
  readonly pageManager: AudioPlayerPageManager;
  readonly onClose: () => void;
}

export function SleepTimerView({ provider, repository, pageManager, onClose }: SleepTimerViewProps) {
  const theme = AppTheme.of();
  const palette = paletteOf(theme);
  const texts = BottomSheetLocalizations.of();
  const values = SheetValueLocalizations.lookup(Localizations.localeOf());
  const { minutes, type, finishAyah } = useProvider(provider);
  const status = useStreamState(pageManager.sleepTimerStatus);
  const note = sleepTimerNote(status, texts);

  return (
    <div className={styles.frame} data-testid="sleep-timer-sheet">
      <p className={styles.message} style={AppNormalTextStyles.s16(theme)}>
        {texts.sleepTimerMessage}
      </p>
      <p className={styles.minutes} style={AppBoldTextStyles.s22(theme)} data-testid="sleep-timer-minutes">
        {`${minutes}${texts.minutesSuffix}`}
      </p>
      <SleepTimerWheelSlider
        value={minutes}
        label={texts.sleepTimerMessage.trim()}
        minutesText={(m) => values.minutes(m)}
        onChanged={(m) => {
          // The wheel counts minutes and the provider milliseconds: 15 becomes 900,000. The setter
          // also makes the type a duration, so choosing minutes turns the end-of-surah switch off.
          provider.byDuration = m * kMinuteMs;
        }}
      />
      <p className={styles.or} style={AppBoldTextStyles.s16(theme)}>
        {texts.or}
      </p>
      <InfoTile
        leading={<SvgPicture path="assets/svg/clock.svg" width={24} color={palette.foreground} />}
        title={texts.endOfSurah}
        hasSwitch
        switchValue={type === SleepTimerEnum.end}
        onSwitchChange={(on) => provider.byType(on)}
        borderRadius={BorderRadius.all(12)}
      />
      <InfoTile
        leading={<SvgPicture path="assets/svg/clock.svg" width={24} color={palette.foreground} />}
        title={texts.finishAyah}
        hasSwitch
        switchValue={finishAyah}
        onSwitchChange={(on) => {
          // Keeps the minutes and the type as they are. The switch goes into the record only with
          // a duration above zero; with end of surah or no timer, `record.finishAyah` is false and
          // no lookup is handed over.
          provider.finishAyah = on;
        }}
        borderRadius={BorderRadius.all(12)}
      />
      <div className={styles.button}>
        <ExpandedElevatedButton
          label={texts.start}
          textColor={palette.onAccent}
          onPressed={() => {
            // Failures are logged here; the sheet closes either way.
            // The ayat are read by this sheet's code: the timer is told where to find them.
            if (provider.record.finishAyah) pageManager.setSleepAyahTiming(ayahTimingOf(repository, ayahLanguageOf(texts.localeName)));
            // Comes after the lookup is handed over, so the manager has it when the timer is set.
            // `onStart` is async, so an error thrown while assigning the record arrives as a
            // rejection and is logged; `finally` then closes the sheet on success and failure
            // alike.
            void provider
              .onStart()
              .catch((error: unknown) => kLogger.e('The sleep timer could not be set.', error))
              .finally(onClose);
          }}
        />
      </div>
      {note !== null && (
        <p className={styles.note} style={AppNormalTextStyles.s14(theme)} data-testid="sleep-timer-note">
          {note}
        </p>
      )}
    </div>
  );
}

