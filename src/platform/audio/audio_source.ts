/**
 * Sources of the player facility: a URI source tagged with whatever describes it, and a
 * concatenated playlist of them that the player it is set on follows as it changes.
 */

/** How a source's bytes arrive; picked from the URI as the player does. */
export type StreamKind = 'progressive' | 'hls' | 'dash';

export function streamKindOf(uri: URL): StreamKind {
  const ends = (suffix: string) => uri.pathname.toLowerCase().endsWith(suffix) || uri.hash.toLowerCase().endsWith(suffix);
  if (ends('.mpd')) return 'dash';
  if (ends('.m3u8')) return 'hls';
  return 'progressive';
}

export class UriAudioSource<Tag = unknown> {
  readonly kind: StreamKind;

  constructor(
    readonly uri: URL,
    readonly tag: Tag,
  ) {
    this.kind = streamKindOf(uri);
  }
}

/** One change, with the list as it stood right after it. */
export type PlaylistChange<Tag = unknown> = (
  | { readonly type: 'insert'; readonly index: number; readonly count: number }
  | { readonly type: 'remove'; readonly index: number }
  | { readonly type: 'clear' }
) & { readonly children: readonly UriAudioSource<Tag>[] };

/**
 * An ordered list of URI sources played one after another. The player hears of a change on a
 * later microtask, in order, the way a platform player takes playlist changes: whoever changes
 * the list and then publishes its own view of it is not overtaken by the player's view.
 */
export class ConcatenatingAudioSource<Tag = unknown> {
  private items: UriAudioSource<Tag>[];
  private readonly listeners = new Set<(change: PlaylistChange<Tag>) => void>();

  constructor(children: readonly UriAudioSource<Tag>[] = []) {
    this.items = [...children];
  }

  get children(): readonly UriAudioSource<Tag>[] {
    return this.items;
  }

  get length(): number {
    return this.items.length;
  }

  async add(source: UriAudioSource<Tag>): Promise<void> {
    await this.addAll([source]);
  }

  async addAll(sources: readonly UriAudioSource<Tag>[]): Promise<void> {
    if (sources.length === 0) return;
    const index = this.items.length;
    this.items = [...this.items, ...sources];
    await this.emit({ type: 'insert', index, count: sources.length, children: this.items });
  }

  async removeAt(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.items.length) {
      throw new RangeError(`No playlist entry at index ${index} (length ${this.items.length}).`);
    }
    this.items = this.items.filter((_, i) => i !== index);
    await this.emit({ type: 'remove', index, children: this.items });
  }

  async clear(): Promise<void> {
    this.items = [];
    await this.emit({ type: 'clear', children: this.items });
  }

  /** The player that plays this playlist follows its changes through here. */
  onChange(listener: (change: PlaylistChange<Tag>) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async emit(change: PlaylistChange<Tag>): Promise<void> {
    await Promise.resolve();
    for (const listener of [...this.listeners]) listener(change);
  }
}
