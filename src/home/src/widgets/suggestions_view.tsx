/*
 * Shows the suggested items of the current category in a strip under a heading. The bloc's state
 * picks the strip: placeholder cards while nothing has loaded, the filtered items once they are
 * there, an empty strip on an error. Taps travel the other way: a card reports its item id, and
 * the category id from the same state is added before the caller's `onOpen` runs. The downloads
 * repository is handed down to each card, which asks it whether its item can play now.
 */
import { AppBoldTextStyles, AppTheme, Skeleton, dh, dw } from '../../../component_library';
import type { Item } from '../../../domain_models';
import { DownloadsLocalizations, useCanPlayNow, type DownloadsRepository } from '../../../downloads';
import { useBlocState } from '../../../platform/bloc';
import { HomeLocalizations } from '../../l10n/home_localizations';
import type { ItemsBloc } from '../bloc/items_bloc';
import { ItemsStatus } from '../bloc/items_state';
import { SuggestionCard } from './suggestion_card';
import styles from './suggestions_view.module.css';

const kLoadingCards = 6;

/** The strip of suggested items of the shown category. */
export function SuggestionsView({ bloc, onOpen, downloads }: {
  readonly bloc: ItemsBloc;
  readonly onOpen: (itemId: string, categoryId: number) => void;
  /** Offline, the suggestions not on the device do not open. */
  readonly downloads: DownloadsRepository;
}) {
  const theme = AppTheme.of();
  const texts = HomeLocalizations.of();
  const state = useBlocState(bloc);
  let strip;
  // Toggling a favourite is a status of its own, so it has to share the branch of `loaded`;
  // otherwise `strip` would stay undefined after a toggle.
  switch (state.status) {
    case ItemsStatus.initial:
    case ItemsStatus.loading:
      strip = <LoadingListView />;
      break;
    case ItemsStatus.loaded:
    case ItemsStatus.favoriteToggled:
      strip = <SuggestionsListView items={state.items ?? []} onOpen={(id) => onOpen(id, state.categoryId)} downloads={downloads} />;
      break;
    case ItemsStatus.error:
      // The item list below says what failed and offers the retry; the strip stays empty.
      strip = <div className={styles.strip} />;
      break;
  }
  return (
    <section className={styles.section} aria-label={texts.suggestions}>
      <h2 className={styles.heading} style={{ ...AppBoldTextStyles.s20(theme), padding: `0 ${dw(16)}`, marginBottom: dh(12) }}>
        {texts.suggestions}
      </h2>
      {strip}
    </section>
  );
}

/**
 * Only an explicit `true` lets an item in, so a missing flag hides it. With no suggested items the
 * strip renders empty, without a message.
 */
function SuggestionsListView({ items, onOpen, downloads }: { readonly items: readonly Item[]; readonly onOpen: (id: string) => void; readonly downloads: DownloadsRepository }) {
  return (
    <div className={styles.strip} style={{ padding: `0 ${dw(16)}`, gap: dw(12) }} data-testid="suggestions">
      {items
        .filter((item) => item.isSuggested === true)
        .map((item) => (
          <Suggestion key={item.id} item={item} onOpen={onOpen} downloads={downloads} />
        ))}
    </div>
  );
}

/**
 * A component per item, because `useCanPlayNow` is a hook: called inside the `map` above, the
 * number of hook calls would change with the list.
 */
function Suggestion({ item, onOpen, downloads }: { readonly item: Item; readonly onOpen: (id: string) => void; readonly downloads: DownloadsRepository }) {
  const playable = useCanPlayNow(downloads, item.url);
  const texts = DownloadsLocalizations.of();
  return <SuggestionCard title={item.title} subtitle={item.description} onTap={() => onOpen(item.id)} unavailable={playable ? undefined : texts.notOnThisDevice} />;
}

/**
 * The texts only give the skeleton cards something to measure. Index keys are enough here, as the
 * cards never change order or number.
 */
function LoadingListView() {
  return (
    <Skeleton>
      <div className={styles.strip} style={{ padding: `0 ${dw(16)}`, gap: dw(12) }}>
        {Array.from({ length: kLoadingCards }, (_, i) => (
          <SuggestionCard key={i} title="Title" subtitle="Subtitle" />
        ))}
      </div>
    </Skeleton>
  );
}
