import { useEffect, useRef, useState } from 'react';
import { AppTheme, ExpandedElevatedButton, Localizations, dh, dw, paletteOf } from '../../component_library';
import { kLogger } from '../../platform/logger';
import { ConnectionRetryLocalizations } from '../l10n/connection_retry_localizations';
import styles from './connection_screen.module.css';

/**
 * A check that fails at once (no network at all) would flash by unseen: the screen says it is
 * checking for at least this long, so a tap is always answered with something to see.
 */
const kMinCheckingMs = 700;

type RetryNote = 'none' | 'checking' | 'stillOffline';

export interface RetryAreaProps {
  /** The retry button's words, from the screen's own bundle. */
  readonly retryLabel: string;
  /** Answers false when the connection is still missing, which is then said under the button. */
  readonly onRetry: () => Promise<boolean | void> | boolean | void;
  readonly onListenToDownloads?: () => void;
}

/**
 * The connection screen's buttons with what a retry found said under them, and "Listen to
 * downloads" when the device holds some. Fetched when the screen shows (offline, from the
 * installed app's copy); until it is at hand the screen offers its plain retry.
 */
export function RetryArea({ retryLabel, onRetry, onListenToDownloads }: RetryAreaProps) {
  const palette = paletteOf(AppTheme.of());
  const texts = ConnectionRetryLocalizations.lookup(Localizations.localeOf());
  const [note, setNote] = useState<RetryNote>('none');
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const retry = () => {
    setNote('checking');
    const shown = new Promise((resolve) => setTimeout(resolve, kMinCheckingMs));
    Promise.resolve()
      .then(onRetry)
      .then(
        async (online) => {
          await shown;
          if (mounted.current) setNote(online === false ? 'stillOffline' : 'none');
        },
        (error: unknown) => {
          // Logged with its error, so it is reported as non-fatal; the screen stays and can retry.
          kLogger.e('The connection check of the retry failed.', error);
          if (mounted.current) setNote('stillOffline');
        },
      );
  };

  return (
    <div className={styles.bottom} style={{ padding: `${dh(16)} ${dw(32)} ${dh(40)}`, gap: dh(12) }}>
      {onListenToDownloads && (
        <ExpandedElevatedButton label={texts.listenToDownloads} onPressed={onListenToDownloads} fillColor={palette.surface} textColor={palette.foreground} />
      )}
      <ExpandedElevatedButton label={retryLabel} onPressed={retry} textColor={palette.onAccent} busy={note === 'checking'} />
      {/* Polite and always present, so a screen reader hears what the retry found. */}
      <p className={styles.note} role="status" style={{ minHeight: dh(20) }}>
        {note === 'checking' ? texts.checking : note === 'stillOffline' ? texts.stillOffline : ''}
      </p>
    </div>
  );
}
