/*
 * Draws the visible saved mixes as chips that can be played, renamed, and hidden or deleted, and
 * supplies the name form that the mix panel uses too. The strip keeps no copy of the list: it asks
 * SavedMixes for a change and redraws when the list stream publishes one, so a change that could
 * not be stored leaves the old entry showing. Its own state is just which mix has its menu open
 * and which is being renamed.
 */
import { useRef, useState, type FormEvent } from 'react';
import type { SavedMix } from '../../../domain_models';
import { useStreamState } from '../../../platform/bloc';
import type { LivingMixLocalizations } from '../../l10n/living_mix_localizations';
import { builtInNameOf } from './built_in_mixes';
import { kMixNameLength, type SavedMixes } from './saved_mixes';
import styles from './mix_strip.module.css';

/** How long a press on a mix lasts before it opens the mix's menu instead of playing it. */
const kLongPressMs = 550;

/**
 * A name of the mix's own wins, so a renamed built-in mix shows what the listener typed. An
 * unnamed built-in takes its text in the current language, and the id is the last resort.
 */
export function mixNameOf(mix: SavedMix, texts: LivingMixLocalizations): string {
  const builtIn = builtInNameOf(mix);
  return mix.name !== '' ? mix.name : builtIn ? texts[builtIn] : mix.id;
}

interface MixStripProps {
  readonly mixes: SavedMixes;
  readonly texts: LivingMixLocalizations;
  readonly onRecall: (mix: SavedMix) => void;
  /** A change to the list could not be stored. */
  readonly onFault: (stored: boolean) => void;
}

/** Above the noise list: the saved mixes, each recalled with a tap; its menu by long-press or its own button. */
export function MixStrip({ mixes, texts, onRecall, onFault }: MixStripProps) {
  const list = useStreamState(mixes.list);
  // Both states hold an id and not the mix itself, because a stored change publishes new mix
  // objects. One id also means that opening a second menu closes the first.
  const [menuOf, setMenuOf] = useState<string | null>(null);
  const [renaming, setRenaming] = useState<string | null>(null);
  const shown = list.filter((m) => !m.hidden);
  // With five mixes of which one is hidden, four are shown and this is 1, which brings up the
  // button that shows hidden mixes again.
  const hidden = list.length - shown.length;
  // Reports the outcome of every change, true as well as false, so that the parent can clear an
  // earlier message after a success.
  const act = (change: Promise<boolean>) => {
    void change.then(onFault);
  };
  return (
    <div className={styles.strip} data-testid="mix-strip">
      <ul className={styles.list} aria-label={texts.savedMixes}>
        {shown.map((mix) => {
          const name = mixNameOf(mix, texts);
          return (
            <li key={mix.id} className={styles.item} data-testid={`mix-${mix.id}`}>
              {renaming === mix.id ? (
                <NameForm
                  texts={texts}
                  initial={name}
                  onCancel={() => setRenaming(null)}
                  onSubmit={(value) => {
                    // The form closes without waiting for the store; if that fails, the chip comes
                    // back under its old name.
                    setRenaming(null);
                    act(mixes.rename(mix.id, value));
                  }}
                />
              ) : (
                <>
                  <MixChip name={name} label={texts.playMix(name)} onTap={() => onRecall(mix)} onLongPress={() => setMenuOf(mix.id)} />
                  <button
                    type="button"
                    className={styles.more}
                    aria-label={texts.mixMenu(name)}
                    aria-haspopup="menu"
                    aria-expanded={menuOf === mix.id}
                    onClick={() => setMenuOf(menuOf === mix.id ? null : mix.id)}
                  >
                    ⋯
                  </button>
                </>
              )}
              {menuOf === mix.id ? (
                <div className={styles.menu} role="menu" aria-label={texts.mixMenu(name)}>
                  <button
                    type="button"
                    role="menuitem"
                    autoFocus
                    onClick={() => {
                      setMenuOf(null);
                      setRenaming(mix.id);
                    }}
                  >
                    {texts.rename}
                  </button>
                  <button
                    type="button"
                    role="menuitem"
                    onClick={() => {
                      // Cleared before the mix goes: otherwise the id would stay here, and a
                      // built-in mix hidden now would come back later with its menu open.
                      setMenuOf(null);
                      act(mixes.remove(mix.id));
                    }}
                  >
                    {mix.builtIn ? texts.hide : texts.remove}
                  </button>
                  <button type="button" role="menuitem" onClick={() => setMenuOf(null)}>
                    {texts.cancel}
                  </button>
                </div>
              ) : null}
            </li>
          );
        })}
      </ul>
      {hidden > 0 ? (
        <button type="button" className={styles.showHidden} onClick={() => act(mixes.showHidden())}>
          {texts.showHidden}
        </button>
      ) : null}
    </div>
  );
}

/**
 * Tells a tap from a long press. Released after 200 ms, the timer is cancelled and the click plays
 * the mix; held for 700 ms, the menu opens at 550 ms and the click that follows the release is
 * swallowed.
 */
function MixChip({ name, label, onTap, onLongPress }: { name: string; label: string; onTap: () => void; onLongPress: () => void }) {
  // The timer and the flag are refs because they must outlive the redraw that opening the menu
  // causes, and changing them needs no redraw of its own.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressedLong = useRef(false);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <button
      type="button"
      className={styles.chip}
      aria-label={label}
      onPointerDown={() => {
        // A long press is not sure to end in a click, for instance when the pointer leaves the
        // chip first, so each new press starts with the flag down.
        pressedLong.current = false;
        clear();
        timer.current = setTimeout(() => {
          pressedLong.current = true;
          onLongPress();
        }, kLongPressMs);
      }}
      onPointerUp={clear}
      onPointerLeave={clear}
      onPointerCancel={clear}
      onContextMenu={(e) => {
        // A long press on a phone arrives as a context menu too.
        e.preventDefault();
        // Stops a timer still running, which would report the same press a second time.
        clear();
        pressedLong.current = true;
        onLongPress();
      }}
      onClick={() => {
        // Without this the release after a long press would also recall the mix, behind the menu
        // it has just opened.
        if (pressedLong.current) {
          pressedLong.current = false;
          return;
        }
        onTap();
      }}
    >
      {name}
    </button>
  );
}

/**
 * The starting text is read when the form mounts, so callers mount it anew for each naming. The
 * name goes out as typed; SavedMixes trims it and collapses its spaces.
 */
export function NameForm({ texts, initial, onSubmit, onCancel }: { texts: LivingMixLocalizations; initial: string; onSubmit: (name: string) => void; onCancel: () => void }) {
  const [value, setValue] = useState(initial);
  const submit = (e: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    e.preventDefault();
    if (value.trim() !== '') onSubmit(value);
  };
  return (
    <form className={styles.form} onSubmit={submit}>
      <input
        className={styles.input}
        aria-label={texts.mixName}
        value={value}
        maxLength={kMixNameLength}
        autoFocus
        onChange={(e) => setValue(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Escape') onCancel();
        }}
      />
      <button type="submit" className={styles.formButton} disabled={value.trim() === ''}>
        {texts.save}
      </button>
      <button type="button" className={styles.formButton} onClick={onCancel}>
        {texts.cancel}
      </button>
    </form>
  );
}
