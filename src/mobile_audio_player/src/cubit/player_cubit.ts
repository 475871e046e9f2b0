import { distinctUntilChanged, filter, skip } from 'rxjs';
import type { Failures, Item } from '../../../domain_models';
import type { MeditationRepository } from '../../../meditation_repository';
import { Cubit } from '../../../platform/bloc';
import type { Either } from '../../../platform/either';
import { kLogger } from '../../../platform/logger';
import { ItemStarter, type PlayerQueueSource } from '../playback/item_starter';
import type { AudioPlayerPageManager } from './audio_player_page_manager';
import { PlayerDetailsFailure, PlayerDetailsSuccess, PlayerInitial, type PlayerScreenState } from './player_screen_state';

/**
 * The player screen's state holder: loads the item, starts it unless it already plays, follows
 * playback to the items after it, and marks it as a favourite.
 */
export class PlayerCubit extends Cubit<PlayerScreenState> {
  private _id: string;
  private readonly starter: ItemStarter;
  private following = false;

  constructor(
    private readonly categoryId: number,
    id: string,
    private readonly repository: MeditationRepository,
    private readonly pageManager: AudioPlayerPageManager,
    private readonly position: number,
    private readonly source: PlayerQueueSource = 'home',
    /**
     * The page the app was opened at (a reload, a link): nothing may start before the listener's
     * first tap, so the item is put back at its saved place, paused, instead of played.
     */
    private readonly opening = false,
    /** Whether an address can be played now; offline, an item not on the device is shown, not started. */
    private readonly canPlayNow: (url: string) => boolean = () => true,
  ) {
    super(new PlayerInitial());
    this._id = id;
    this.starter = new ItemStarter(pageManager, repository);
    // Nobody waits for the details; their failure becomes a state.
    void this._loadDetails(id);
    // A failure to start is logged and raised again, so it reaches the app's guarded error handler.
    void this._initPlayer();
    this.subscriptions.add(
      pageManager.currentMediaIdStream
        .pipe(
          // The replayed value is the item that was current before this one was asked for.
          skip(1),
          distinctUntilChanged(),
          // While the item is being started its list may pass through other entries first.
          filter((next) => this.following && next !== '' && next !== this._id),
        )
        .subscribe((next) => void this.fetchNewItem(next)),
    );
  }

  get id(): string {
    return this._id;
  }

  /** Shows another item: the one playback moved on to. */
  async fetchNewItem(id: string): Promise<void> {
    this._id = id;
    await this._loadDetails(id);
  }

  /** Marks the shown item; true when the change went through. */
  favoriteItem(): Promise<boolean> {
    return this._toggle((id, categoryId) => this.repository.favoriteItem(id, categoryId));
  }

  unFavoriteItem(): Promise<boolean> {
    return this._toggle((id, categoryId) => this.repository.unFavoriteItem(id, categoryId));
  }

  private async _loadDetails(id: string): Promise<void> {
    const result = await this.repository.getItemById(id);
    // Playback may have moved on while this item was read.
    if (id !== this._id) return;
    if (result.isLeft) {
      this.emit(new PlayerDetailsFailure());
      return;
    }
    this.emit(new PlayerDetailsSuccess(result.value));
  }

  /**
   * The item that already plays keeps its place, whatever position the route carries. The current
   * item while paused goes on from its place (or the asked-for one), never from the start; any other
   * item starts at the position in one move, so a seek never lands on the item before it.
   */
  private async _initPlayer(): Promise<void> {
    const pageManager = this.pageManager;
    if (pageManager.isPlaying && pageManager.currentItemId === this._id) {
      this.following = true;
      return;
    }
    try {
      const item = await this.repository.getItemById(this._id);
      // Started, an item that cannot be played now would wait for the network without a sound:
      // it is shown in place, ready for when it can play.
      const playable = item.isLeft || this.canPlayNow(item.value.url);
      if (!playable) kLogger.i(`The item ${this._id} cannot be played now; it is shown without starting.`);
      else kLogger.i(`PLayer Cubit Play From ID: _initPlayer: songId: ${this._id}`);
      if (this.opening) {
        const saved = await pageManager.lastListenedPlace();
        await this.starter.cue(this._id, saved.id === this._id ? saved.millisec : this.position, this.source);
      } else if (!playable) {
        await this.starter.cue(this._id, this.position, this.source);
      } else {
        await this.starter.play(this._id, this.position, this.source);
      }
    } catch (error) {
      this.following = true;
      kLogger.e('The player could not start the item.', error);
      throw new Error(`The player could not start item ${this._id}.`, { cause: error });
    }
    this.following = true;
    // Playback may have moved on while the item was started.
    const now = pageManager.currentItemId;
    if (now !== '' && now !== this._id) void this.fetchNewItem(now);
  }

  private async _toggle(change: (id: string, categoryId: number) => Promise<Either<Failures, Item>>): Promise<boolean> {
    const before = this.state;
    // The item's own category names the cached page that holds it; the route's may be another list's.
    const categoryId = before instanceof PlayerDetailsSuccess ? before.item.categoryId : this.categoryId;
    const result = await change(this._id, categoryId);
    if (result.isRight) {
      this.emit(new PlayerDetailsSuccess(result.value));
      return true;
    }
    const state = this.state;
    this.emit(state instanceof PlayerDetailsSuccess ? new PlayerDetailsSuccess(state.item, result.value) : new PlayerDetailsFailure());
    return false;
  }
}
