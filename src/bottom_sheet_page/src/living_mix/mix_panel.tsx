/*
 * Lets the listener recall, adjust and save mixes from around the noise list, drawing on the
 * page's one LivingMix, which useLivingMix hands over once it has started. A slider reports each
 * movement to mix.preview and its release to mix.commit, while the panel draws its levels from the
 * mix.levels stream and not from the sliders. Recalling is left to the caller through onRecall.
 * Whether a change was stored comes back as a promise, and a failure appears in the status line of
 * the part that asked for it.
 */
import * as Slider from '@radix-ui/react-slider';
import { useEffect, useState } from 'react';
import { AppBoldTextStyles, AppTheme, Localizations } from '../../../component_library';
import { equalPowerGains, kSoundsAfterChoices, type MixLevels, type MixSound, type SavedMix } from '../../../domain_models';
import { useStreamState } from '../../../platform/bloc';
import { LivingMixLocalizations } from '../../l10n/living_mix_localizations';
import type { LivingMix } from './living_mix';
import { livingMix } from './living_mix_runtime';
import { MixStrip, NameForm } from './mix_strip';
import styles from './mix_panel.module.css';
import sliderStyles from '../volume_slider.module.css';

/** The page's living mix once it has started; null until then. */
export function useLivingMix(): LivingMix | null {
  const [mix, setMix] = useState<LivingMix | null>(null);
  useEffect(() => {
    // The mix may start after the component has unmounted, and the promise cannot be cancelled, so
    // the cleanup raises this flag and the late answer is dropped.
    let gone = false;
    void livingMix().then((m) => {
      if (!gone) setMix(m);
    });
    return () => {
      gone = true;
    };
  }, []);
  return mix;
}

/** Above the noise list: the saved mixes, recalled with a tap. */
export function SavedMixesStrip({ mix, onRecall }: { readonly mix: LivingMix; readonly onRecall: (saved: SavedMix) => void }) {
  const texts = LivingMixLocalizations.lookup(Localizations.localeOf());
  // The strip reports whether a change was stored, so the value is inverted on its way in; the
  // next change that is stored takes the message away again.
  const [fault, setFault] = useState(false);
  return (
    <>
      <MixStrip mixes={mix.mixes} texts={texts} onRecall={onRecall} onFault={(stored) => setFault(!stored)} />
      <p className={styles.fault} role="status" aria-live="polite" data-testid="mix-strip-fault">
        {fault ? texts.mixNotSaved : ''}
      </p>
    </>
  );
}

/** Below the noise list: the balance between recitation and sounds, the master volume, and "Save this mix". */
export function MixPanel({ mix, activeSounds }: { readonly mix: LivingMix; readonly activeSounds: () => MixSound[] }) {
  const theme = AppTheme.of();
  const texts = LivingMixLocalizations.lookup(Localizations.localeOf());
  const levels = useStreamState(mix.levels);
  const [fault, setFault] = useState<string | null>(null);
  const [naming, setNaming] = useState(false);
  // Takes just the fields that changed. Levels and saved mixes share one message, so the store
  // that settles last decides what it says, and a success clears an earlier failure.
  const commit = (change: Partial<MixLevels>) => {
    void mix.commit(change).then((stored) => setFault(stored ? null : texts.levelsNotSaved));
  };
  // The gains are squared for the spoken text because power goes with the square of amplitude:
  // gains of 0.6 and 0.8 are announced as 36 and 64, not as 60 and 80.
  const gains = equalPowerGains(levels.balance);
  return (
    <section className={styles.panel} aria-labelledby="living-mix-heading" data-testid="mix-panel">
      <h3 id="living-mix-heading" className={styles.heading} style={AppBoldTextStyles.s16(theme)}>
        {texts.mixHeading}
      </h3>
      <LevelSlider
        label={texts.balance}
        value={levels.balance}
        valueText={texts.balanceValue(Math.round(gains.voice * gains.voice * 100), Math.round(gains.sounds * gains.sounds * 100))}
        ends={[texts.recitationEnd, texts.soundsEnd]}
        onChange={(balance) => mix.preview({ balance })}
        onCommit={(balance) => commit({ balance })}
        testId="mix-balance"
      />
      <LevelSlider
        label={texts.masterVolume}
        value={levels.master}
        valueText={texts.volumeValue(Math.round(levels.master * 100))}
        onChange={(master) => mix.preview({ master })}
        onCommit={(master) => commit({ master })}
        testId="mix-master"
      />
      <fieldset className={styles.choices}>
        <legend className={styles.label}>{texts.soundsAfter}</legend>
        {kSoundsAfterChoices.map((minutes) => (
          <label key={minutes} className={styles.choice}>
            <input type="radio" name="sounds-after-voice" checked={levels.soundsAfterMinutes === minutes} onChange={() => commit({ soundsAfterMinutes: minutes })} />
            {texts.soundsAfterChoice(minutes)}
          </label>
        ))}
      </fieldset>
      {naming ? (
        <NameForm
          texts={texts}
          initial=""
          onCancel={() => setNaming(false)}
          onSubmit={(name) => {
            setNaming(false);
            // activeSounds is called at submit, not when the form opens, so sounds switched on or
            // off while the name is being typed are saved as they stand now.
            void mix.mixes.save(name, activeSounds(), levels.balance).then((saved) => setFault(saved ? null : texts.mixNotSaved));
          }}
        />
      ) : (
        <button type="button" className={styles.saveMix} onClick={() => setNaming(true)}>
          {texts.saveThisMix}
        </button>
      )}
      <p className={styles.fault} role="status" aria-live="polite" data-testid="mix-levels-fault">
        {fault ?? ''}
      </p>
    </section>
  );
}

interface LevelSliderProps {
  readonly label: string;
  readonly value: number;
  readonly valueText: string;
  readonly ends?: readonly [string, string];
  readonly onChange: (value: number) => void;
  readonly onCommit: (value: number) => void;
  readonly testId: string;
}

/**
 * While a drag lasts the thumb follows the local dragged value; otherwise it follows value from
 * the parent. Values run from 0 to 1 in steps of 0.01.
 */
function LevelSlider({ label, value, valueText, ends, onChange, onCommit, testId }: LevelSliderProps) {
  const [dragged, setDragged] = useState<number | null>(null);
  // Zero is a real position, hence ?? and not ||: with value 0.6 and the thumb dragged to 0, ||
  // would make it jump back to 0.6.
  const shown = dragged ?? value;
  return (
    <div className={styles.level}>
      <p className={styles.label}>{label}</p>
      <Slider.Root
        className={sliderStyles.slider}
        min={0}
        max={1}
        step={0.01}
        value={[shown]}
        data-dragging={dragged !== null}
        aria-label={label}
        onValueChange={([v]) => {
          // Radix passes one value for each thumb, so the first is the only one here. The test is
          // against undefined so that 0 still goes through.
          if (v === undefined) return;
          setDragged(v);
          onChange(v);
        }}
        onValueCommit={([v]) => {
          setDragged(null);
          if (v !== undefined) onCommit(v);
        }}
        data-testid={testId}
      >
        <Slider.Track className={sliderStyles.track}>
          <Slider.Range className={sliderStyles.range} />
        </Slider.Track>
        <Slider.Thumb className={sliderStyles.thumb} aria-label={label} aria-valuetext={valueText} />
      </Slider.Root>
      {ends ? (
        <div className={styles.ends} aria-hidden="true">
          <span>{ends[0]}</span>
          <span>{ends[1]}</span>
        </div>
      ) : null}
    </div>
  );
}
