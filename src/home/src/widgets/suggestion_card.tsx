import { useEffect, useRef, useState } from 'react';
import { AppBoldTextStyles, AppNormalTextStyles, AppTheme, SvgPicture, dh, dw, paletteOf } from '../../../component_library';
import styles from './suggestion_card.module.css';

/** How long a finger rests on a card before its full title shows. */
export const kLongPressMs = 450;

/**
 * A suggested item: title, subtitle and a play picture; the whole card takes the tap. The title
 * keeps to one line; a long press shows it whole while the finger stays (and then opens nothing),
 * and assistive technology reads it whole from the card's text.
 */
export function SuggestionCard({ title, subtitle, onTap }: { readonly title: string; readonly subtitle: string; readonly onTap?: () => void }) {
  const theme = AppTheme.of();
  const [whole, setWhole] = useState(false);
  const timer = useRef<number | undefined>(undefined);
  const longPressed = useRef(false);
  const stop = () => {
    window.clearTimeout(timer.current);
    timer.current = undefined;
    setWhole(false);
  };
  useEffect(() => () => window.clearTimeout(timer.current), []);
  return (
    <button
      type="button"
      className={styles.card}
      style={{ width: dw(120), height: dh(150), padding: `${dh(14)} ${dw(12)}` }}
      data-whole={whole}
      onPointerDown={(event) => {
        if (!onTap || event.button !== 0) return;
        longPressed.current = false;
        window.clearTimeout(timer.current);
        timer.current = window.setTimeout(() => {
          longPressed.current = true;
          setWhole(true);
        }, kLongPressMs);
      }}
      onPointerUp={stop}
      onPointerLeave={stop}
      onPointerCancel={stop}
      // The long press is for reading; the system's menu would cover the card.
      onContextMenu={(event) => event.preventDefault()}
      onClick={() => {
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        onTap?.();
      }}
    >
      <span className={styles.line} data-testid="suggestion-title" style={AppBoldTextStyles.s16(theme)}>
        {title}
      </span>
      <span className={styles.line} style={AppNormalTextStyles.s12(theme)}>
        {subtitle}
      </span>
      <span className={styles.play}>
        <SvgPicture path="assets/svg/playSuggest.svg" width={32} color={paletteOf(theme).foreground} />
      </span>
    </button>
  );
}
