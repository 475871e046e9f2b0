import { useEffect, useRef, useState } from 'react';
import {
  AppTheme, ExpandedElevatedButton, InfoText, RasterPicture, StyledStatusBar, SystemUiOverlayStyle, dh, dw, isDarkTheme, paletteOf,
} from '../../component_library';
import { kLogger } from '../../platform/logger';
import { ConnectionLocalizations } from '../l10n/connection_localizations';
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

type RetryModule = typeof import('./connection_retry');

/** Tells the listener the catalogue cannot be reached, and leaves by itself when it can. */
export function ConnectionScreen({ connected, onRetry, onConnectionChange, onListenToDownloads }: ConnectionScreenProps) {
  const theme = AppTheme.of();
  const texts = ConnectionLocalizations.of();
  const palette = paletteOf(theme);
  const [retrying, setRetrying] = useState(false);
  const [area, setArea] = useState<RetryModule | null>(null);
  useEffect(() => {
    import('./connection_retry').then(setArea, (error: unknown) =>
      // Not at hand (offline before the app was installed): the plain retry below still works.
      kLogger.i(`The connection screen's retry area did not arrive: ${String(error)}`),
    );
  }, []);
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
    setRetrying(true);
    Promise.resolve()
      .then(onRetry)
      // Logged with its error, so it is reported as non-fatal; the screen stays and can retry.
      .catch((error: unknown) => kLogger.e('The connection check of the retry failed.', error))
      .finally(() => {
        if (mounted.current) setRetrying(false);
      });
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
        {area ? (
          <area.RetryArea retryLabel={texts.retry} onRetry={onRetry} onListenToDownloads={onListenToDownloads} />
        ) : (
          <div style={{ padding: `${dh(16)} ${dw(32)} ${dh(72)}` }}>
            <ExpandedElevatedButton label={texts.retry} onPressed={retry} textColor={palette.onAccent} busy={retrying} />
          </div>
        )}
      </main>
    </StyledStatusBar>
  );
}
