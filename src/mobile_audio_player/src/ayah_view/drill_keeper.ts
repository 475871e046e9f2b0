import { keepRunningDrill, keptRunningDrill, type MeditationRepository } from '../../../meditation_repository';
import { kLogger } from '../../../platform/logger';
import type { AudioPlayerPageManager } from '../cubit/audio_player_page_manager';
import { drillRunnerOf, readRunningDrill, type DrillKeeper } from './ayah_drill';

const kKeepers = new WeakMap<MeditationRepository, DrillKeeper>();

/**
 * Keeps the drill under way in the repeat box as it goes (each hearing, each pause), so that a
 * reload takes it up at the same stretch and count; a drill that ends drops it.
 */
export function drillKeeperOf(repository: MeditationRepository): DrillKeeper {
  let keeper = kKeepers.get(repository);
  if (!keeper) {
    keeper = (drill) => {
      keepRunningDrill(repository, drill?.itemId ?? '', drill ? JSON.stringify(drill) : null).catch((error: unknown) =>
        kLogger.e('The repeat under way could not be kept', error),
      );
    };
    kKeepers.set(repository, keeper);
  }
  return keeper;
}

/** How long a player opened after a reload may take to put its item back before a kept drill is left alone. */
const kResumeWaitMs = 15_000;

/**
 * A player screen opened on item `itemId`: a drill kept on that item when the page was left goes
 * on from where it stood, once the item is the player's current one. Returns a function that
 * gives up waiting (the screen closed).
 */
export function resumeKeptDrill(repository: MeditationRepository, player: AudioPlayerPageManager, itemId: string): () => void {
  const runner = drillRunnerOf(player);
  runner.keepWith(drillKeeperOf(repository));
  let live = true;
  let stopWaiting = () => {};
  keptRunningDrill(repository).then(
    (json) => {
      const kept = readRunningDrill(json);
      if (!live || !kept || kept.itemId !== itemId || runner.running) return;
      const take = () => {
        stopWaiting();
        if (!runner.running) runner.resume(kept);
      };
      if (player.currentItemId === itemId) {
        take();
        return;
      }
      const sub = player.currentMediaIdStream.subscribe((id) => {
        if (id === itemId) take();
      });
      const timer = setTimeout(() => stopWaiting(), kResumeWaitMs);
      stopWaiting = () => {
        sub.unsubscribe();
        clearTimeout(timer);
      };
    },
    (error: unknown) => kLogger.e('The repeat under way could not be read', error),
  );
  return () => {
    live = false;
    stopWaiting();
  };
}
