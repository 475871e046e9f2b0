import { firstValueFrom } from 'rxjs';
import { PageFetchPolicy, type Item } from '../../../domain_models';
import type { MeditationRepository } from '../../../meditation_repository';
import type { AudioPlayerPageManager } from '../cubit/audio_player_page_manager';

/** The list a player was opened from: it becomes the queue when the handler's queue lacks the item. */
export type PlayerQueueSource = 'home' | 'favorite';

/**
 * Moves playback to one item at one position. When the handler's queue lacks the item, the list
 * it was opened from becomes the queue first: the cached page of the item's own category, or the
 * favourites page.
 */
export class ItemStarter {
  constructor(
    private readonly pageManager: AudioPlayerPageManager,
    private readonly repository: MeditationRepository,
  ) {}

  /**
   * Plays `id` from `position` ms, or from where it stands when no position is given. The
   * handler's current item is moved and played in place; another item starts at the position in
   * one move, the list it came from becoming the queue first when the handler's queue lacks it.
   */
  async play(id: string, position: number, source: PlayerQueueSource): Promise<void> {
    const at = position > 0 ? position : undefined;
    if (this.pageManager.currentItemId === id) {
      await this.pageManager.playFromList([], id, at);
      return;
    }
    await this.pageManager.playFromList(await this.queueOf(id, source), id, at);
  }

  /**
   * Puts `id` in place at `position` ms, paused, its list becoming the queue when the handler's
   * lacks it: where a page opened by a reload or a link stands until the listener plays.
   */
  async cue(id: string, position: number, source: PlayerQueueSource): Promise<void> {
    const at = position > 0 ? position : undefined;
    if (this.pageManager.currentItemId === id) {
      await this.pageManager.cueFromList([], id, at);
      return;
    }
    await this.pageManager.cueFromList(await this.queueOf(id, source), id, at);
  }

  /**
   * Puts the item after `id` in its list in place, at its start, paused; false when `id` is the
   * last of its list (or in none).
   */
  async cueNextAfter(id: string, source: PlayerQueueSource): Promise<boolean> {
    const list = await this.queueOf(id, source);
    const next = list[list.findIndex((item) => item.id === id) + 1];
    if (list.every((item) => item.id !== id) || !next) return false;
    await this.pageManager.cueFromList(list, next.id);
    return true;
  }

  private async queueOf(id: string, source: PlayerQueueSource): Promise<readonly Item[]> {
    if (source === 'favorite') {
      const favourites = (await firstValueFrom(this.repository.getFavoriteItemsPageFromCache())).items;
      // A mark taken away meanwhile: the item still plays, from its own category.
      if (favourites.some((item) => item.id === id)) return favourites;
    }
    const item = await this.repository.getItemById(id);
    if (item.isLeft) return [];
    return (await firstValueFrom(this.repository.getItemsPage(item.value.categoryId, PageFetchPolicy.cachePreferably))).items;
  }
}
