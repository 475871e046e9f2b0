/*
 * Renders one page from its props alone and keeps no state; the picture and buttons arrive as
 * ready nodes, while title and message go as plain strings to `InfoText`.
 */
import type { ReactNode } from 'react';
import { InfoText } from '../../../component_library';
import styles from './onboarding_page_layout.module.css';

export interface OnboardingPageLayoutProps {
  readonly picture: ReactNode;
  readonly title: string;
  readonly message: string;
  /**
   * Rendered untouched, so the click handlers stay with the caller.
   */
  readonly buttons: ReactNode;
}

/** The layout the first two pages share: picture, space, text, buttons in 6 : 1 : 2 : 4 of the height. */
export function OnboardingPageLayout({ picture, title, message, buttons }: OnboardingPageLayoutProps) {
  return (
    <div className={styles.page}>
      <div className={styles.picture} data-testid="onboarding-picture">{picture}</div>
      <div className={styles.space} />
      <div className={styles.text}>
        <InfoText title={title} message={message} />
      </div>
      <div className={styles.buttons}>{buttons}</div>
    </div>
  );
}
