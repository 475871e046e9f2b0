/** What this module wrote last, and the line it replaced: shared by every writer of the line. */
const state: { written: MediaMetadata | null; own: string } = { written: null, own: '' };

/**
 * Writes the lock screen's line under the title (the ayah recited, a repeat's count), and gives
 * the item's own line back with null. The app's mirror writes the metadata only when the item
 * changes, so a line written here stands until then; one the mirror has replaced since is left
 * alone. Every writer shares one record of what was written, so the ayah view and a running
 * repeat never take each other's line for the item's own.
 */
export function lockScreenLine(): (text: string | null) => void {
  const session = typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
  return (text) => {
    const current = session?.metadata;
    if (!session || !current) return;
    if (current !== state.written) {
      if (text === null) return;
      state.own = current.artist;
    }
    const artist = text ?? state.own;
    if (current.artist === artist) return;
    state.written = new MediaMetadata({ title: current.title, album: current.album, artist, artwork: [...current.artwork] });
    session.metadata = state.written;
  };
}
