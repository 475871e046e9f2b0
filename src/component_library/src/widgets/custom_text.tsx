import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import type { AppTextStyle } from '../theme/text_styles';
import styles from './custom_text.module.css';

/** The size below which a text stops shrinking and is cut with an ellipsis instead. */
export const kCustomTextMinFontSize = 12;

export interface CustomTextProps {
  readonly text: string;
  readonly style: AppTextStyle;
  readonly textAlign?: CSSProperties['textAlign'];
  readonly maxLines?: number;
  readonly className?: string;
}

function overflows(el: HTMLElement): boolean {
  return el.scrollWidth > el.clientWidth + 0.5 || el.scrollHeight > el.clientHeight + 0.5;
}

/**
 * A text that shrinks in steps of 1px, down to 12px, until it fits its lines, and is then cut
 * with an ellipsis; words are never broken. The fitted size is kept in `--fit-size` so that
 * React's own style updates and the fitting never overwrite each other.
 */
export function CustomText({ text, style, textAlign, maxLines, className }: CustomTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const { fontSize, ...rest } = style;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let fittedWidth = -1;
    const fit = () => {
      el.style.removeProperty('--fit-size');
      let size = parseFloat(getComputedStyle(el).fontSize);
      while (size > kCustomTextMinFontSize && overflows(el)) {
        size = Math.max(kCustomTextMinFontSize, Math.ceil(size) - 1);
        el.style.setProperty('--fit-size', `${size}px`);
      }
      fittedWidth = el.clientWidth;
      el.dataset.fontSize = String(size);
      el.dataset.cut = String(overflows(el));
    };
    fit();
    // Refit when the room changes, not when the fitting itself changes the text's height.
    const observer = new ResizeObserver(() => {
      if (el.clientWidth !== fittedWidth) fit();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [text, fontSize, maxLines]);

  const lines = maxLines === undefined ? styles.free : maxLines === 1 ? styles.single : styles.clamped;
  const own = {
    ...rest,
    '--base-size': fontSize,
    '--max-lines': maxLines,
    textAlign,
  } as CSSProperties;
  return (
    <span ref={ref} className={className ? `${styles.text} ${lines} ${className}` : `${styles.text} ${lines}`} style={own}>
      {text}
    </span>
  );
}
