import type { ReactNode, Ref } from 'react';
import { AppTheme } from '../theme/app_theme';
import { AppBoldTextStyles } from '../theme/text_styles';
import styles from './tab_page.module.css';

export interface TabPageProps {
  /** The id of the page's heading, which names the page for assistive technology. */
  readonly titleId: string;
  readonly title: ReactNode;
  /** A control before the title (a back button); the title then follows it instead of standing in the middle. */
  readonly leading?: ReactNode;
  /** Whether the heading can take the focus, so arriving at the page can put it there. */
  readonly focusableTitle?: boolean;
  readonly pageRef?: Ref<HTMLElement>;
  /** The body's own layout, under the bar. */
  readonly bodyClassName: string | undefined;
  readonly children?: ReactNode;
  /** What stands over the page beside its body (a toast). */
  readonly overlay?: ReactNode;
}

/** The frame of a full page (favourites, settings, downloads): a bar with the page's heading over its body. */
export function TabPage({ titleId, title, leading, focusableTitle = false, pageRef, bodyClassName, children, overlay }: TabPageProps) {
  const theme = AppTheme.of();
  return (
    <section ref={pageRef} className={styles.page} aria-labelledby={titleId}>
      <header className={`${styles.bar} ${leading === undefined ? styles.centred : styles.leading}`}>
        {leading}
        <h1 id={titleId} className={styles.title} style={AppBoldTextStyles.s22(theme)} {...(focusableTitle ? { tabIndex: -1 } : {})}>
          {title}
        </h1>
      </header>
      <div className={bodyClassName}>{children}</div>
      {overlay}
    </section>
  );
}
