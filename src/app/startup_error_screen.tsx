import { useMemo } from 'react';
import { shellTexts } from './l10n/shell_texts';

/**
 * Shown when the app could not start (storage unavailable, audio service refused): a plain
 * message and a retry, so a listener never faces a blank screen.
 */
export function StartupErrorScreen({ onRetry, languages }: { onRetry: () => void; languages: readonly string[] }) {
  const texts = useMemo(() => shellTexts(languages), [languages]);
  return (
    <main className="startup-error" role="alert">
      <h1>{texts.startupErrorTitle}</h1>
      <p>{texts.startupErrorMessage}</p>
      <button type="button" onClick={onRetry}>
        {texts.retry}
      </button>
    </main>
  );
}
