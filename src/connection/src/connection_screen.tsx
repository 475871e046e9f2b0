import { useEffect, useRef, useState } from 'react';
import {
  AppTheme, ExpandedElevatedButton, InfoText, RasterPicture, StyledStatusBar, SystemUiOverlayStyle, dh, dw, isDarkTheme, paletteOf,
  prefetchRasterPicture,
} from '../../component_library';
import { kLogger } from '../../platform/logger';
import { ConnectionLocalizations } from '../l10n/connection_localizations';
import styles from './connection_screen.module.css';

export interface ConnectionScreenProps {
  /** The latest connection flag; true while none has arrived. */
  readonly connected: boolean;
  /** Checks the connection now and leaves when it is back; the button works until it completes. */
  readonly onRetry: () => Promise<void> | void;
  /** Called right after the flag changed. */
  readonly onConnectionChange: () => void;
}

const kConnectionPicture = 'assets/icons/connection1.png';

/**
 * The screen shows when the network has gone, too late to fetch its picture: the app fetches it
 * at start. Resolves with whether the picture is now at hand.
 */
export function prefetchConnectionScreen(): Promise<boolean> {
  return prefetchRasterPicture(kConnectionPicture);
}

/** Tells the listener the catalogue cannot be reached, and leaves by itself when it can. */
export function ConnectionScreen({ connected, onRetry, onConnectionChange }: ConnectionScreenProps) {
  const theme = AppTheme.of();
  const texts = ConnectionLocalizations.of();
  const palette = paletteOf(theme);
  const [retrying, setRetrying] = useState(false);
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
        <div style={{ padding: `${dh(16)} ${dw(32)} ${dh(72)}` }}>
          <ExpandedElevatedButton label={texts.retry} onPressed={retry} textColor={palette.onAccent} busy={retrying} />
        </div>
      </main>
    </StyledStatusBar>
  );
}
