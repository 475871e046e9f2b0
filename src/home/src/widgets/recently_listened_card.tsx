import type { ReactNode } from 'react';
import { AppBoldTextStyles, AppNormalTextStyles, AppTheme, Skeleton, SvgPicture, dh, dw, isDarkTheme } from '../../../component_library';
import { HomeLocalizations } from '../../l10n/home_localizations';
import styles from './recently_listened_card.module.css';

export interface RecentlyListenedCardProps {
  readonly title: string;
  readonly subtitle: string;
  readonly control?: ReactNode;
  readonly onOpen?: () => void;
  /** Absent while the current item is the last of the queue: the next button then ignores taps. */
  readonly onNext?: () => void;
}

/** The last-listened card: texts and controls on the left, two hanging lamps on the right. */
export function RecentlyListenedCard({ title, subtitle, control, onOpen, onNext }: RecentlyListenedCardProps) {
  const theme = AppTheme.of();
  const texts = HomeLocalizations.of();
  const dark = isDarkTheme(theme);
  const lamp = dark ? 'assets/svg/light1.svg' : 'assets/svg/light.svg';
  return (
    <div className={styles.card} style={{ minHeight: dh(150) }} onClick={onOpen} data-testid="recently-listened-card">
      <div className={styles.left} style={{ padding: `${dh(18)} ${dw(16)}` }}>
        {/* The card's keyboard and screen-reader entry; its clicks bubble to the card. */}
        <button type="button" className={styles.open} disabled={!onOpen}>
          <span className={styles.line} style={AppBoldTextStyles.s16(theme)}>
            {title}
          </span>
          <span className={styles.preview} data-preview="" style={AppNormalTextStyles.s14(theme)}>
            {subtitle}
          </span>
        </button>
        <div className={styles.controls} onClick={(event) => event.stopPropagation()}>
          {control}
          <button type="button" className={styles.iconButton} aria-label={texts.next} disabled={!onNext} onClick={onNext}>
            <SvgPicture path={dark ? 'assets/svg/recently_next_black.svg' : 'assets/svg/recentlyNext.svg'} width={36} />
          </button>
        </div>
      </div>
      <div className={styles.right} aria-hidden="true">
        <SvgPicture path={lamp} width={54} height={110} className={styles.lampHanging} />
        <SvgPicture path={lamp} width={44} height={90} className={styles.lampStanding} />
      </div>
    </div>
  );
}

/** The card's placeholder while its source waits or has failed. */
export function ProgressRecentlyCard() {
  return (
    <Skeleton>
      <RecentlyListenedCard title="Title" subtitle="Subtitle" />
    </Skeleton>
  );
}
