import styles from './onboarding_indicator.module.css';

export const kOnboardingPageCount = 3;
const kDot = 10;
const kSpacing = 8;

/** Where the highlight stands for a pager position: it stretches to the next dot, then lets go of the last ("worm"). */
export function wormSpan(position: number): { readonly left: number; readonly width: number } {
  const clamped = Math.min(Math.max(position, 0), kOnboardingPageCount - 1);
  const index = Math.floor(clamped);
  const progress = clamped - index;
  const step = kDot + kSpacing;
  const left = index * step + Math.max(0, progress - 0.5) * 2 * step;
  const right = index * step + kDot + Math.min(1, progress * 2) * step;
  return { left, width: right - left };
}

export interface OnboardingIndicatorProps {
  readonly currentPage: number;
  /** The pager's fractional position while it moves; the current page when it rests. */
  readonly position?: number;
  /** What the dots say to assistive technology ("Page 2 of 3"); without it they are hidden from it. */
  readonly label?: string;
}

/** Three dots, one per onboarding page; the current one in the accent colour. */
export function OnboardingIndicator({ currentPage, position, label }: OnboardingIndicatorProps) {
  const span = wormSpan(position ?? currentPage);
  const moving = position !== undefined && position !== currentPage;
  return (
    <div
      className={styles.row}
      {...(label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label })}
      data-current-page={currentPage}
    >
      {Array.from({ length: kOnboardingPageCount }, (_, page) => (
        <span key={page} className={styles.dot} />
      ))}
      <span
        className={styles.worm}
        data-moving={moving}
        style={{ left: `calc(${span.left} * var(--dr))`, width: `calc(${span.width} * var(--dr))` }}
      />
    </div>
  );
}
