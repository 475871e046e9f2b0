import { useEffect, useRef, useState } from 'react';
import {
  AppTheme, ExpandedElevatedButton, InfoText, Localizations, RasterPicture, StyledStatusBar, SystemUiOverlayStyle, dh, dw, isDarkTheme, paletteOf,
} from '../../component_library';
import { kLogger } from '../../platform/logger';
import { ConnectionLocalizations } from '../l10n/connection_localizations';
import type { ConnectionRetryLocalizations } from '../l10n/connection_retry_localizations';
import styles from './connection_screen.module.css';
import { kConnectionPicture } from './prefetch_connection_screen';

export interface ConnectionScreenProps {
  /** The latest connection flag; true while none has arrived. */
  readonly connected: boolean;
  /**
   * Checks the connection now and leaves when it is back; the button works until it completes.
   * Answers false when the connection is still missing, which the screen then says.
   */
  readonly onRetry: () => Promise<boolean | void> | boolean | void;
  /** Called right after the flag changed. */
  readonly onConnectionChange: () => void;
  /** Given when the device holds recitations: opens the tabs to listen to them offline. */
  readonly onListenToDownloads?: () => void;
}

/**
 * A check that fails at once (no network at all) would flash by unseen: the screen says it is
 * checking for at least this long, so a tap is always answered with something to see.
 */
const kMinCheckingMs = 700;

type RetryNote = 'none' | 'checking' | 'stillOffline';


/** Tells the listener the catalogue cannot be reached, and leaves by itself when it can. */
export function ConnectionScreen({ connected, onRetry, onConnectionChange, onListenToDownloads }: ConnectionScreenProps) {
  const theme = AppTheme.of();
  const locale = Localizations.localeOf();
  const texts = ConnectionLocalizations.lookup(locale);
  const palette = paletteOf(theme);
  const [retryTexts, setRetryTexts] = useState<ConnectionRetryLocalizations | null>(null);
  useEffect(() => {
    import('../l10n/connection_retry_localizations').then(
      (m) => setRetryTexts(m.ConnectionRetryLocalizations.lookup(locale)),
      // Not at hand (the app not installed yet and offline): the screen still offers its retry.
      () => setRetryTexts(null),
    );
  }, [locale]);
  const [note, setNote] = useState<RetryNote>('none');
  const retrying = note === 'checking';
  const mounted = useRef(true);

  const last = useRef(connected);
  useEffect(() => {
    if (last.current === connected) return;
    last.current = connected;
    onConnectionChange();
    kLogger.i(`The connection screen saw the connection ${connected ? 'come back' : 'go'}.`);
  }, [connected, onConnectionChange]);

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
    <StyledStatusBar style={isDarkTheme(theme) ? SystemUiOverlayStyle.light : SystemUiOverlayStyle.dark}>
      <main className={styles.screen}>
        <div />
        <div className={styles.middle}>
          <RasterPicture path={kConnectionPicture} width={100} height={100} color={palette.foreground} />
          <div style={{ height: dh(86) }} />
          <InfoText title={texts.noInternetConnection} message={texts.connectionErrorMessage} />
        </div>
        <div className={styles.bottom} style={{ padding: `${dh(16)} ${dw(32)} ${dh(40)}`, gap: dh(12) }}>
          {onListenToDownloads && retryTexts && (
            <ExpandedElevatedButton label={retryTexts.listenToDownloads} onPressed={onListenToDownloads} fillColor={palette.surface} textColor={palette.foreground} />
          )}
          <ExpandedElevatedButton label={texts.retry} onPressed={retry} textColor={palette.onAccent} busy={retrying} />
          {/* Polite and always present, so a screen reader hears what the retry found. */}
          <p className={styles.note} role="status" style={{ minHeight: dh(20) }}>
            {note === 'checking' ? retryTexts?.checking : note === 'stillOffline' ? retryTexts?.stillOffline : ''}
          </p>
        </div>
      </main>
    </StyledStatusBar>
  );
}
