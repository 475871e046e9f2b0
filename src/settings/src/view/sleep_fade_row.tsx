/*
 * Draws the settings row in which the length of the sleep fade is picked from a radio group. A
 * cubit made for the given repository supplies the chosen length. A pick is only handed to that
 * cubit, which stores it, and the group moves once the stored value comes back, so a failed write
 * leaves the old choice selected.
 */
import * as RadioGroup from '@radix-ui/react-radio-group';
import { NEVER } from 'rxjs';
import { AppNormalTextStyles, AppTheme, BorderRadius, InfoTile, SvgPicture, paletteOf } from '../../../component_library';
import { SleepFadePreference } from '../../../domain_models';
import { useOwned, useStreamState } from '../../../platform/bloc';
import { kLogger } from '../../../platform/logger';
import type { UserRepository } from '../../../user_repository';
import { SettingsLocalizations } from '../../l10n/settings_localizations';
import { SleepFadeCubit } from '../bloc/sleep_fade_cubit';
import styles from './sleep_fade_row.module.css';

/**
 * Has the same null state as a cubit that has not read its value yet, so both cases render alike,
 * with the group disabled.
 */
const kNotStarted = { state: null as SleepFadePreference | null, stream: NEVER };

/** How long the sleep timer fades out: a row of the settings' look with the four lengths to pick from. */
export function SleepFadeRow({ userRepository, borderRadius = BorderRadius.all(6) }: { userRepository: UserRepository; borderRadius?: BorderRadius }) {
  const theme = AppTheme.of();
  const texts = SettingsLocalizations.of();
  const cubit = useOwned(() => new SleepFadeCubit(userRepository), [userRepository]);
  const chosen = useStreamState(cubit ?? kNotStarted);
  // The short text shown on a chip; the off choice has its own wording instead of a number of
  // seconds.
  const label = (p: SleepFadePreference) => (p === SleepFadePreference.off ? texts.sleepFadeOff : texts.sleepFadeSeconds(p.seconds));
  // The chips take the text style's font; their colour is the stylesheet's, which the chosen one inverts.
  const { color: _foreground, ...font } = AppNormalTextStyles.s12(theme);
  // The longer counterpart of the label, used as the accessible name, since the chip's text alone
  // may say too little when read aloud.
  const name = (p: SleepFadePreference) => (p === SleepFadePreference.off ? texts.sleepFadeOff : texts.sleepFadeSecondsName(p.seconds));

  return (
    <InfoTile
      leading={<SvgPicture path="assets/svg/volume.svg" width={24} color={paletteOf(theme).foreground} />}
      title={texts.sleepFade}
      borderRadius={borderRadius}
      trailing={
        <RadioGroup.Root
          className={styles.choices}
          aria-label={texts.sleepFade}
          value={chosen?.name ?? ''}
          disabled={chosen === null || cubit === null}
          orientation="horizontal"
          onValueChange={(value) => {
            // The radio group reports a plain string, so the preference is looked up by its name;
            // a string that matches none is ignored.
            const picked = SleepFadePreference.values.find((p) => p.name === value);
            if (!picked || !cubit) return;
            // The cubit reports a failed write itself and still resolves, so this catch is for
            // other errors, which would otherwise become an unhandled rejection.
            cubit.choose(picked).catch((error: unknown) => kLogger.e('The sleep fade choice failed.', error));
          }}
          data-testid="sleep-fade-choices"
        >
          {SleepFadePreference.values.map((p) => (
            <RadioGroup.Item key={p.name} value={p.name} className={styles.choice} style={font} aria-label={name(p)}>
              {label(p)}
            </RadioGroup.Item>
          ))}
        </RadioGroup.Root>
      }
    />
  );
}
