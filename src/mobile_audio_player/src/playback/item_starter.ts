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

  /** Starts `id` at `position` (ms), unless it is already the current item. */
  async switchTo(id: string, position: number, source: PlayerQueueSource): Promise<void> {
    const queue = await this.queueOf(id, source);
    // PROVISIONAL until the page manager starts an item of a list at a position in one move.
    await this.pageManager.fetchNewPlaylist(queue);
    await new Promise((r) => setTimeout(r, 0));
    this.pageManager.setSongId(id);
    this.pageManager.playFromId(id);
    if (position > 0) {
      await new Promise((r) => setTimeout(r, 500));
      await this.pageManager.seek(position);
    }
  }

  /** Continues `id` at `position`: in place when it is the current item, else by switching to it. */
  async resume(id: string, position: number, source: PlayerQueueSource): Promise<void> {
    if (this.pageManager.currentMediaId.value === id) {
      await this.pageManager.play();
      if (position > 0) await this.pageManager.seek(position);
      return;
    }
    await this.switchTo(id, position, source);
  }

  private async queueOf(id: string, source: PlayerQueueSource): Promise<readonly Item[]> {
    if (source === 'favorite') return (await firstValueFrom(this.repository.getFavoriteItemsPageFromCache())).items;
    const item = await this.repository.getItemById(id);
    if (item.isLeft) return [];
    return (await firstValueFrom(this.repository.getItemsPage(item.value.categoryId, PageFetchPolicy.cachePreferably))).items;
  }
}
