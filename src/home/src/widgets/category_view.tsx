/*
 * Draws the category strip from the bloc's state and turns taps into selection events.
 * `CategoryView` picks between the real strip and the placeholder chips. The strip keeps no
 * selection of its own: a tap goes up through `onSelect` to the bloc, and the chip to mark comes
 * back down as `activeCategory`. What the strip does handle itself is its scroll position, through
 * a ref.
 */
import { useLayoutEffect, useRef } from 'react';
import { AppBoldTextStyles, AppNormalTextStyles, AppTheme, Localizations, Skeleton, dh, dw, useViewportSize } from '../../../component_library';
import type { Category } from '../../../domain_models';
import { useBlocState } from '../../../platform/bloc';
import { HomeLocalizations } from '../../l10n/home_localizations';
import { categoryIdOf, type CategoryBloc } from '../bloc/category_bloc';
import { CategoryEvent } from '../bloc/category_event';
import { CategoryStatus } from '../bloc/category_state';
import styles from './category_view.module.css';

/**
 * Each name serves as both text and React key, so the names must stay distinct.
 */
const kPlaceholderChips = Array.from({ length: 5 }, (_, i) => `Category ${i}`);

/**
 * The heading and the category strip; placeholder chips until a page is loaded. A reload keeps
 * the page it has on screen (the first screen's strip is the device's page, refreshed at once).
 */
export function CategoryView({ bloc }: { readonly bloc: CategoryBloc }) {
  const theme = AppTheme.of();
  const texts = HomeLocalizations.of();
  const state = useBlocState(bloc);
  // Loading counts as loaded once a page is held; any other status, error included, gives the
  // placeholders.
  return (
    <section className={styles.section} aria-label={texts.categories}>
      <h2 className={styles.heading} style={{ ...AppBoldTextStyles.s20(theme), padding: `0 ${dw(16)}`, marginBottom: dh(12) }}>
        {texts.categories}
      </h2>
      {state.status === CategoryStatus.loaded || (state.status === CategoryStatus.loading && state.categoryPage !== undefined) ? (
        <CategoryListView
          categories={state.categoryPage?.categories ?? []}
          activeCategory={state.activeCategory}
          onSelect={(id) => bloc.add(CategoryEvent.selectCategory(id))}
        />
      ) : (
        <Skeleton>
          <div className={styles.strip} style={{ padding: `0 ${dw(16)}`, gap: dw(8) }} data-testid="category-placeholders">
            {kPlaceholderChips.map((name) => (
              <span key={name} className={styles.chip} style={chipStyle()}>
                {name}
              </span>
            ))}
          </div>
        </Skeleton>
      )}
    </section>
  );
}

/**
 * A function rather than a constant, so `dh` and `dw` are evaluated at each render; real and
 * placeholder chips share the padding.
 */
const chipStyle = () => ({ padding: `${dh(8)} ${dw(16)}` });

/**
 * The strip runs in reverse: the page's first category stands at the right end. On first show,
 * and when theme, locale or screen size change, the leftmost chip is brought to the middle.
 */
function CategoryListView({ categories, activeCategory, onSelect }: {
  readonly categories: readonly Category[];
  readonly activeCategory: number;
  readonly onSelect: (id: number) => void;
}) {
  const theme = AppTheme.of();
  const locale = Localizations.localeOf();
  const viewport = useViewportSize();
  const strip = useRef<HTMLDivElement>(null);
  // `reverse` works in place, so it runs on a copy and the caller's array keeps its order.
  const reversed = [...categories].reverse();
  // Runs before the browser paints, so no jump is seen. It depends on the number of categories,
  // not the array: a reload of equal length, or a new selection, leaves the scroll position alone.
  useLayoutEffect(() => {
    const list = strip.current;
    const leftmost = list?.firstElementChild;
    // An empty strip has no first chip to measure.
    if (!list || !(leftmost instanceof HTMLElement)) return;
    // Chip centre minus half the visible width, never below 0: offset 16, width 100 in a 360 strip
    // gives 16 + 50 - 180 = -114, hence 0.
    list.scrollLeft = Math.max(0, leftmost.offsetLeft + leftmost.offsetWidth / 2 - list.clientWidth / 2);
  }, [theme, locale, viewport, categories.length]);
  // `color: undefined` drops the text style's inline colour, which would otherwise override the
  // stylesheet's.
  return (
    <div ref={strip} className={styles.strip} style={{ padding: `0 ${dw(16)}`, gap: dw(8) }} role="group" aria-label={HomeLocalizations.of().categories} data-testid="category-strip">
      {reversed.map((category) => {
        // Without a usable id the chip is still drawn, but disabled and never marked as selected.
        const id = categoryIdOf(category.id);
        const selected = id !== undefined && id === activeCategory;
        return (
          <button
            key={category.id}
            type="button"
            aria-pressed={selected}
            disabled={id === undefined}
            className={styles.chip}
            data-selected={selected}
            style={{ ...AppNormalTextStyles.s14(theme), ...chipStyle(), color: undefined }}
            onFocus={(event) => event.currentTarget.scrollIntoView({ block: 'nearest', inline: 'nearest' })}
            onClick={() => {
              if (id !== undefined) onSelect(id);
            }}
          >
            {category.name}
          </button>
        );
      })}
    </div>
  );
}
