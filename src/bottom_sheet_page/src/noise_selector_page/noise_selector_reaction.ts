import type { Noise } from '../../../domain_models';
import { kLogger } from '../../../platform/logger';
import { NoiseSelectorStatus, type NoiseSelectorState } from './noise_selector_state';

export interface NoiseSelectorReactions {
  /** The generic error snack bar. */
  showMessage(): void;
  /** What the view's owner does after a failed load; the sheets keep their retry indicator. */
  onError?(): void;
  /** Given only by the noise sheet: the onboarding grid leaves the players alone. */
  updateNoisePlayers?(noises: readonly Noise[]): void;
}

/**
 * What a noise view does for a newly published state. An error is announced once, when it
 * appears, not again with every later state that still carries it.
 */
export function reactToNoiseSelectorState(previous: NoiseSelectorState | undefined, state: NoiseSelectorState, reactions: NoiseSelectorReactions): void {
  if (state.refreshError !== undefined) {
    if (state.refreshError !== previous?.refreshError) reactions.showMessage();
  } else if (state.error !== undefined && state.error !== previous?.error) {
    reactions.showMessage();
    reactions.onError?.();
  }
  if (reactions.updateNoisePlayers && (state.status === NoiseSelectorStatus.success || state.status === NoiseSelectorStatus.noiseUpdated)) {
    const active = state.activeNoises;
    kLogger.d(`noises: ${(state.itemList ?? []).map(String).join(', ')}; active: ${active.map(String).join(', ')}`);
    reactions.updateNoisePlayers(active);
  }
}
