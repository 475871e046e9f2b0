import { concatMap, debounceTime, groupBy, mergeMap, type Observable } from 'rxjs';
import { PageFetchPolicy, ServerException, kDefaultCatalogueLanguage, type Either, type Failures, type Noise, type NoisesPage } from '../../../domain_models';
import type { MeditationRepository } from '../../../meditation_repository';
import { Bloc, restartable, type Emitter, type EventTransformer } from '../../../platform/bloc';
import { valueEquals } from '../../../platform/equality';
import { kLogger } from '../../../platform/logger';
import { LoadingOverlay } from '../../../component_library';
import {
  NoiseSelectorRefreshed,
  NoiseSelectorUsernameObtained,
  type NoiseSelectorEvent,
  type NoiseSelectorLoadEvent,
  type NoiseSelectorStoreEvent,
} from './noise_selector_event';
import { NoiseSelectorState, NoiseSelectorStatus } from './noise_selector_state';

/** Only the last volume of a burst on one noise is stored. */
export const kVolumeQuietTimeMs = 10;
export const kNoisePageSize = 20;
/** The language noise names are read in when the screen names none. */
export const kNoiseLanguage = kDefaultCatalogueLanguage;

const kLoadKinds: ReadonlySet<string> = new Set<NoiseSelectorLoadEvent['kind']>(['usernameObtained', 'failedFetchRetried', 'refreshed', 'nextPageRequested']);
const isLoadEvent = (e: NoiseSelectorEvent): e is NoiseSelectorLoadEvent => kLoadKinds.has(e.kind);
const isStoreEvent = (e: NoiseSelectorEvent): e is NoiseSelectorStoreEvent => !kLoadKinds.has(e.kind);

/**
 * Stores run one after another and are never abandoned: two writes to the same cached page
 * that overlap would each rewrite the noise from what they read, and the later would undo
 * the earlier. Volume events wait for a quiet time per noise, so two sliders released
 * together both keep their volumes.
 */
function storeOrder(quietMs: number): EventTransformer<NoiseSelectorStoreEvent> {
  return (events, mapper) =>
    events.pipe(
      groupBy((e) => (e.kind === 'itemVolumeToggled' ? `volume:${e.id}` : 'at-once')),
      mergeMap((group): Observable<NoiseSelectorStoreEvent> => (group.key === 'at-once' ? group : group.pipe(debounceTime(quietMs)))),
      concatMap(mapper),
    );
}

/** The noise list and the user's choices on it, for the noise sheet and the onboarding grid. */
export class NoiseSelectorBloc extends Bloc<NoiseSelectorEvent, NoiseSelectorState> {
  constructor(
    private readonly repository: MeditationRepository,
    /** The app's busy indicator, shown while a change is stored. */
    private readonly overlay: Pick<typeof LoadingOverlay, 'show' | 'dismiss'> = LoadingOverlay,
    /** The catalogue language of the names; `changeLanguage` changes it. */
    private lang: string = kNoiseLanguage,
  ) {
    super(new NoiseSelectorState());
    this.on(isLoadEvent, (event, emit) => this.onLoad(event, emit), restartable());
    this.on(isStoreEvent, (event, emit) => this.onStore(event, emit), storeOrder(kVolumeQuietTimeMs));
    this.add(NoiseSelectorUsernameObtained());
  }

  /** Reads the list again in another language; the marks stay, they belong to the noises. */
  changeLanguage(lang: string): void {
    if (lang === this.lang) return;
    this.lang = lang;
    this.add(NoiseSelectorRefreshed());
  }

  private async onLoad(event: NoiseSelectorLoadEvent, emit: Emitter<NoiseSelectorState>): Promise<void> {
    if (event.kind === 'usernameObtained') {
      emit(new NoiseSelectorState());
      await this._fetchMoviePage(1, false, emit);
    } else if (event.kind === 'failedFetchRetried') {
      emit(this.state.copyWithNewError(undefined));
      await this._fetchMoviePage(1, false, emit);
    } else if (event.kind === 'refreshed') {
      try {
        await this._fetchMoviePage(1, true, emit);
      } finally {
        event.onDone?.();
      }
    } else {
      emit(this.state.copyWithNewError(undefined));
      kLogger.d(`Requesting page ---- ${event.page}`);
      await this._fetchMoviePage(event.page, false, emit);
    }
  }

  private async _fetchMoviePage(page: number, isRefresh: boolean, emit: Emitter<NoiseSelectorState>): Promise<void> {
    let previous: NoisesPage | undefined;
    const pages = this.repository.getNoisesPage(page, PageFetchPolicy.versionFirst, this.lang, kNoisePageSize);
    await emit.onEach(
      pages,
      (received) => {
        if (previous !== undefined && valueEquals(previous, received)) return;
        previous = received;
        const before = !isRefresh && page !== 1 ? (this.state.itemList ?? []) : [];
        emit(
          new NoiseSelectorState({
            itemList: [...before, ...received.noises],
            // A full page may have a next one; a shorter page is the last.
            nextPageKey: received.noises.length >= kNoisePageSize ? page + 1 : undefined,
            status: NoiseSelectorStatus.success,
          }),
        );
      },
      (error) => {
        kLogger.e(`The noise page ${page} could not be loaded.`, error);
        // A failed refresh or later page leaves the noises already shown where they are.
        const keepsList = (isRefresh || page > 1) && (this.state.itemList?.length ?? 0) > 0;
        if (!(error instanceof ServerException) && !keepsList) {
          emit(new NoiseSelectorState({ itemList: [], nextPageKey: 1, status: NoiseSelectorStatus.noItemsFound }));
        }
        emit(isRefresh ? this.state.copyWithNewRefreshError(error) : this.state.copyWithNewError(error));
      },
    );
  }

  private async onStore(event: NoiseSelectorStoreEvent, emit: Emitter<NoiseSelectorState>): Promise<void> {
    this.overlay.show();
    try {
      let result: Either<Failures, Noise>;
      if (event.kind === 'itemVolumeToggled') {
        result = await this.repository.updateNoiseVolumeFromCache(event.id, event.volume);
        const wanted = event.activeAfter;
        if (result.isRight && wanted !== undefined && result.value.isActive !== wanted) {
          emit(this.state.copyWithUpdatedNoise(result.value));
          result = await this.toggle(event.id, wanted);
        }
      } else {
        result = await this.toggle(event.id, event.kind === 'itemActivated');
      }
      if (result.isRight) {
        emit(this.state.copyWithUpdatedNoise(result.value));
      } else {
        kLogger.e(`The change of the noise ${event.id} was not stored.`, result.value);
        emit(this.state.copyWithItemToggleError());
      }
    } catch (error) {
      this.reportError(error);
      emit(this.state.copyWithItemToggleError());
    } finally {
      this.overlay.dismiss();
    }
  }

  private toggle(id: string, active: boolean): Promise<Either<Failures, Noise>> {
    return active ? this.repository.activateNoiseFromCache(id) : this.repository.inactivateNoiseFromCache(id);
  }
}
