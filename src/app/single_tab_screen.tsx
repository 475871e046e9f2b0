import { useMemo, useState } from 'react';
import { mirroredLanguage } from '../user_repository';
import { singleTabTextsFor } from './l10n/single_tab_texts';

/**
 * Shown instead of the app while it runs in another tab ("elsewhere"), or after this tab let it
 * go ("moved"). "Use it here" asks the other tab to let go; the app starts here once it has.
 */
export function SingleTabScreen({ state, onUseHere, languages }: { state: 'elsewhere' | 'moved'; onUseHere: () => void; languages: readonly string[] }) {
  const texts = useMemo(() => singleTabTextsFor(mirroredLanguage(), languages), [languages]);
  const [moving, setMoving] = useState(false);
  return (
    <main className="startup-error" data-testid="single-tab-screen" aria-labelledby="single-tab-title">
      <h1 id="single-tab-title">{state === 'elsewhere' ? texts.elsewhereTitle : texts.movedTitle}</h1>
      <p>{state === 'elsewhere' ? texts.elsewhereMessage : texts.movedMessage}</p>
      <button
        type="button"
        disabled={moving}
        onClick={() => {
          setMoving(true);
          onUseHere();
        }}
      >
        {moving ? texts.moving : texts.useHere}
      </button>
    </main>
  );
}

export default SingleTabScreen;
