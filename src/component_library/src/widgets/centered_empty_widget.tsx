import type { ReactNode } from 'react';
import { dh, dw } from '../theme/design_frame';
import { InfoText } from './info_text';
import styles from './centered_empty_widget.module.css';

/** A picture over a title and message, in the middle of the space: the look of an empty list. */
export function CenteredEmptyWidget({ picture, title, message }: { readonly picture: ReactNode; readonly title: string; readonly message: string }) {
  return (
    <div className={styles.center}>
      <div className={styles.column}>
        {picture}
        <div style={{ height: dh(70) }} />
        <div style={{ paddingLeft: dw(24), paddingRight: dw(24) }}>
          <InfoText title={title} message={message} />
        </div>
      </div>
    </div>
  );
}
