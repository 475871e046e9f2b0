/*
 * Shows a one-page catalogue with category chips, the items of the chosen category and a play bar.
 * Two effects form a chain: the first loads the categories and settles the selection, and the
 * selection starts the second, which loads the items and passes them to the page manager as its
 * playlist. Taps on rows and on the bar go to the page manager, and its state comes back through
 * the two streams that draw the bar. A shared retry counter runs both effects again.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { Subscription } from 'rxjs';
import {
  AppBoldTextStyles, AppNormalTextStyles, AppTheme, AudioTile, CenteredCircularProgressIndicator, FavoriteIcon, dh, dw,
} from '../component_library';
import { PageFetchPolicy, type Category, type Item } from '../domain_models';
import type { MeditationRepository } from '../meditation_repository';
import { ButtonState, type AudioPlayerPageManager } from '../mobile_audio_player';
import { useStreamState } from '../platform/bloc';
import type { ShellTexts } from './l10n/shell_texts';
import styles from './catalogue_preview.module.css';

/**
 * The value exists only in the `ready` state, so code has to check `kind` before reading it.
 */
type Load<T> = { kind: 'loading' } | { kind: 'ready'; value: T } | { kind: 'failed' };

/**
 * Compared with `Category.id`, which is a string, and used only when the page contains it.
 */
const kStartCategory = '3';

/**
 * The catalogue as the shell shows it until the tab screens take over: the categories, the
 * items of the chosen one with their hearts, and a bar that plays and pauses. It reads the
 * repository and the page manager the shell hands it, nothing else.
 */
export function CataloguePreview({ repository, pageManager, texts }: {
  readonly repository: MeditationRepository;
  readonly pageManager: AudioPlayerPageManager;
  readonly texts: ShellTexts;
}) {
  const theme = AppTheme.of();
  const [categories, setCategories] = useState<Load<readonly Category[]>>({ kind: 'loading' });
  const [selected, setSelected] = useState<string | undefined>();
  const [items, setItems] = useState<Load<readonly Item[]>>({ kind: 'loading' });
  // Both effects depend on this counter, so adding one reloads the categories and, once a category
  // is selected, its items too.
  const [attempt, setAttempt] = useState(0);
  const buttonState = useStreamState(pageManager.playButtonState);
  const title = useStreamState(pageManager.currentSongTitle);

  useEffect(() => {
    // On a retry this also takes the full-page failure away while the new request runs.
    setCategories({ kind: 'loading' });
    const sub = repository.getCategoryPage(PageFetchPolicy.versionFirst, 'english').subscribe({
      next: (page) => {
        setCategories({ kind: 'ready', value: page.categories });
        // An existing choice wins, so a further page or a retry does not move the user. With
        // nothing chosen, ids 1, 2, 3 select 3, ids 1, 2 select 1, and an empty page leaves the
        // selection undefined.
        setSelected((current) => current ?? (page.categories.find((c) => c.id === kStartCategory) ?? page.categories[0])?.id);
      },
      error: () => setCategories({ kind: 'failed' }),
    });
    // Drops the earlier subscription before a retry, so a late answer from it cannot overwrite the
    // new state.
    return () => sub.unsubscribe();
  }, [repository, attempt]);

  useEffect(() => {
    // Until the categories settle a selection there is nothing to request, and the list keeps its
    // initial spinner.
    if (selected === undefined) return;
    setItems({ kind: 'loading' });
    const sub: Subscription = repository.getItemsPage(Number(selected), PageFetchPolicy.cachePreferably).subscribe({
      next: (page) => {
        setItems({ kind: 'ready', value: page.items });
        // Runs for each page received, so the playlist follows the list on screen. The call is not
        // awaited, and the rows appear without waiting for it.
        void pageManager.fetchNewPlaylist(page.items);
      },
      error: () => setItems({ kind: 'failed' }),
    });
    // When another category is chosen, a slow answer for the previous one can replace neither the
    // list nor the playlist.
    return () => sub.unsubscribe();
  }, [repository, pageManager, selected, attempt]);

  const toggleFavorite = useCallback(
    async (item: Item) => {
      const result = item.isFavorite ? await repository.unFavoriteItem(item.id, item.categoryId) : await repository.favoriteItem(item.id, item.categoryId);
      // A left result is a failure: the heart keeps its old state, since nothing was changed ahead
      // of the answer.
      if (result.isLeft) return;
      // Works on the state at the time of the answer, because the user may have switched category
      // during the await. A list without this id keeps its items, and a loading or failed state is
      // returned as it is.
      setItems((current) =>
        current.kind === 'ready' ? { kind: 'ready', value: current.value.map((i) => (i.id === item.id ? result.value : i)) } : current,
      );
    },
    [repository],
  );

  const play = useCallback(
    (item: Item) => {
      // The page manager skips a request for the item that is already current: play it instead.
      const current = pageManager.currentMediaId.value;
      // `current` was read before these two calls, so the comparison below is with the item from
      // before the tap.
      pageManager.setSongId(item.id);
      pageManager.setSongName(item.title, item.description);
      if (item.id === current) void pageManager.play();
      else pageManager.playFromId(item.id);
    },
    [pageManager],
  );

  // The memo leaves out the button state and the song title, so play and pause redraw the bar
  // without building the rows again.
  const list = useMemo(() => {
    if (items.kind === 'loading') return <CenteredCircularProgressIndicator />;
    if (items.kind === 'failed') return <Failure texts={texts} onRetry={() => setAttempt((n) => n + 1)} />;
    return items.value.map((item) => (
      <AudioTile
        key={item.id}
        title={item.title}
        subtitle={item.description}
        duration={item.time}
        favoriteIcon={<FavoriteIcon isFavorite={item.isFavorite === true} onTap={() => void toggleFavorite(item)} />}
        onTap={() => play(item)}
      />
    ));
  }, [items, texts, toggleFavorite, play]);

  // This return has to stay below the hooks, since React needs the same hooks to run on each
  // render. Failed categories replace the whole page, while failed items replace just the list.
  if (categories.kind === 'failed') return <Failure texts={texts} onRetry={() => setAttempt((n) => n + 1)} />;
  // Loading counts as not playing here, so the bar then offers play.
  const playing = buttonState === ButtonState.playing;
  return (
    <main className={styles.page} style={{ background: 'var(--color-background)', padding: `${dh(16)} ${dw(16)}` }}>
      <h1 style={AppBoldTextStyles.s22(theme)}>Velmora</h1>
      <nav className={styles.chips} aria-label="Categories">
        {categories.kind === 'ready' &&
          categories.value.map((category) => (
            <button
              key={category.id}
              type="button"
              aria-pressed={category.id === selected}
              ref={category.id === selected ? (el) => el?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' }) : undefined}
              className={styles.chip}
              style={AppNormalTextStyles.s14(theme)}
              onClick={() => setSelected(category.id)}
            >
              {category.name}
            </button>
          ))}
      </nav>
      <section className={styles.list}>{list}</section>
      <footer className={styles.bar} aria-live="polite">
        <span style={AppBoldTextStyles.s16(theme)}>{title.title || texts.nothingPlaying}</span>
        <button
          type="button"
          className={styles.play}
          aria-label={playing ? texts.pause : texts.play}
          onClick={() => (playing ? pageManager.pause() : void pageManager.play())}
        >
          {playing ? '❚❚' : '▶'}
        </button>
      </footer>
    </main>
  );
}

/**
 * Serves both failure places; the caller decides what a retry does, and `role="alert"` has the
 * message announced when it appears.
 */
function Failure({ texts, onRetry }: { readonly texts: ShellTexts; readonly onRetry: () => void }) {
  return (
    <div className={styles.failure} role="alert">
      <p>{texts.catalogueError}</p>
      <button type="button" onClick={onRetry}>
        {texts.retry}
      </button>
    </div>
  );
}
