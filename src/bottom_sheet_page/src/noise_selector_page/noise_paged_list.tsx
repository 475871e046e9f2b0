/*
 * Shows the loaded noises as a list or grid and asks the bloc for more as the user nears the end.
 * An empty marker after the noises is watched by an observer; when it comes into view, the next
 * page is marked as requested and an event goes to the bloc. The state that answers clears the
 * mark, and a new page key starts a new observer.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Noise } from '../../../domain_models';
import { CenteredCircularProgressIndicator, ExceptionIndicator, NoItemsFoundWidget, RefreshIndicator, kExceptionTryAgain, releaseFocus } from '../../../component_library';
import { kLogger } from '../../../platform/logger';
import type { NoiseSelectorBloc } from './noise_selector_bloc';
import { NoiseSelectorFailedFetchRetried, NoiseSelectorNextPageRequested, NoiseSelectorRefreshed } from './noise_selector_event';
import { NoiseSelectorStatus, type NoiseSelectorState } from './noise_selector_state';
import styles from './noise_paged_list.module.css';

export interface NoisePagedListProps {
  readonly bloc: NoiseSelectorBloc;
  readonly state: NoiseSelectorState;
  readonly layout: 'list' | 'grid';
  readonly renderItem: (noise: Noise) => ReactNode;
}

/**
 * The noises loaded so far, asking for the next page when its end comes into view, with the
 * progress, error and empty indicators of a paged list and pull-to-refresh.
 */
export function NoisePagedList({ bloc, state, layout, renderItem }: NoisePagedListProps) {
  const [requested, setRequested] = useState<number | null>(null);
  const end = useRef<HTMLDivElement>(null);
  const items = state.itemList;
  const nextPage = state.nextPageKey;

  // A request is answered by a new list or by an error.
  useEffect(() => {
    // The bloc first answers a request with a state of status error that holds no error. Testing
    // the error value instead of the status keeps the page marked until the real answer comes.
    if (state.status === NoiseSelectorStatus.success || state.error !== undefined) setRequested(null);
  }, [state]);

  useEffect(() => {
    const target = end.current;
    // Page 1 is loaded by the bloc itself, so a key of 1 asks for nothing here. A failed page also
    // stops the observer, because a marker still in view would otherwise repeat the request at
    // once.
    if (!target || nextPage === undefined || nextPage <= 1 || requested === nextPage || state.error !== undefined) return;
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      // Disconnecting first keeps a second callback from sending the same page again before the
      // next render.
      observer.disconnect();
      kLogger.d(`Requesting page ${nextPage}`);
      setRequested(nextPage);
      bloc.add(NoiseSelectorNextPageRequested(nextPage));
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [bloc, nextPage, requested, state.error]);

  // The promise resolves through the event's callback, after a failed refresh too, and never
  // rejects.
  const refresh = () => new Promise<void>((done) => bloc.add(NoiseSelectorRefreshed(done)));

  let content: ReactNode;
  // The error is tested first: a failed first page can leave the list undefined, which would
  // otherwise show the progress indicator without end.
  if (!items || items.length === 0) {
    // The grid's card is too low for the full indicator.
    if (state.error !== undefined) content = <ExceptionIndicator compact={layout === 'grid'} onTryAgain={() => bloc.add(NoiseSelectorFailedFetchRetried())} />;
    else if (!items) content = <CenteredCircularProgressIndicator />;
    else content = <NoItemsFoundWidget />;
  } else {
    content = (
      <>
        <div className={layout === 'grid' ? styles.grid : styles.list}>{items.map((noise) => <div key={noise.id}>{renderItem(noise)}</div>)}</div>
        {requested !== null && <CenteredCircularProgressIndicator size={24} />}
        {requested === null && state.error !== undefined && nextPage !== undefined && (
          <button type="button" className={styles.retry} aria-label={kExceptionTryAgain} onClick={() => bloc.add(NoiseSelectorNextPageRequested(nextPage))}>
            ↻
          </button>
        )}
        <div ref={end} className={styles.end} />
      </>
    );
  }
  // Clicks that bubble up from a noise or a button have another target and leave the focus alone.
  return (
    <div className={styles.box} onClick={(e) => e.target === e.currentTarget && releaseFocus()}>
      <RefreshIndicator onRefresh={refresh}>{content}</RefreshIndicator>
    </div>
  );
}
