import type { Item } from '../../domain_models';

/** One playlist entry: exactly the keys "id", "title", "album", "url" and "audioName". */
export type PlaylistEntry = Readonly<Record<'id' | 'title' | 'album' | 'url' | 'audioName', string>>;

/** Turns the items being browsed into playlist entries. */
export interface PlaylistRepository {
  fetchInitialPlaylist(): Promise<PlaylistEntry[]>;
  fetchNextPlaylist(items: readonly Item[]): Promise<PlaylistEntry[]>;
}

export class DemoPlaylist implements PlaylistRepository {
  constructor(private readonly items: Item[] = []) {}

  async fetchInitialPlaylist(): Promise<PlaylistEntry[]> {
    return this.items.map((item) => this._nextSong(item));
  }

  async fetchNextPlaylist(items: readonly Item[]): Promise<PlaylistEntry[]> {
    // Copy first: the caller may hand us our own held list.
    const next = [...items];
    this.items.length = 0;
    this.items.push(...next);
    return this.items.map((item) => this._nextSong(item));
  }

  private _nextSong(item: Item): PlaylistEntry {
    return { id: item.id, title: item.title, album: item.description, url: item.url, audioName: item.audioName };
  }
}
