// The player as the app builds it, over the browser's own stores: the real handler and page
// manager, the real user repository with its encrypted store in IndexedDB.
import { firstValueFrom } from 'rxjs';
import { DemoPlaylist, browserAudioEnginePlatform, initAudioService } from '../../../src/audio_player_service';
import { ElementAudioPlayer } from '../../../src/platform/audio';
import { AudioPlayerPageManagerImpl } from '../../../src/mobile_audio_player';
import { Item } from '../../../src/domain_models';
import { KeyValueStorage } from '../../../src/key_value_storage';
import { UserRepositoryImpl, kLeavingPlaceKey } from '../../../src/user_repository';

export interface PlaceEntry {
  id: string;
  title: string;
  url: string;
}

export async function boot() {
  let element: HTMLAudioElement | undefined;
  const handler = await initAudioService({
    ...browserAudioEnginePlatform,
    createPlayer: () => new ElementAudioPlayer(() => (element = new Audio())),
  });
  const repo = new UserRepositoryImpl(new KeyValueStorage());
  const manager = new AudioPlayerPageManagerImpl(handler, new DemoPlaylist([]), repo);
  await manager.init();
  return {
    async start(entries: PlaceEntry[], id: string): Promise<void> {
      const items = entries.map(
        (x) => new Item({ id: x.id, title: x.title, categoryId: 3, url: x.url, audioName: `${x.id}.wav`, createdAt: new Date(0), description: `about ${x.id}`, time: '0:30' }),
      );
      await manager.playFromList(items, id);
    },
    /** Where playback is now, in ms. */
    position: () => Math.round((element?.currentTime ?? 0) * 1000),
    /** The place the user repository holds at this start. */
    async stored(): Promise<{ id: string; current: number; total: number }> {
      const audio = await firstValueFrom(repo.getLastAudioPreferencesStream());
      return { id: audio.id, current: audio.millisec, total: audio.total };
    },
    leavingSlot: () => localStorage.getItem(kLeavingPlaceKey),
  };
}
