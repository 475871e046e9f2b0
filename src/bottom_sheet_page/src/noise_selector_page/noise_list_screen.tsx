/*
 * Draws the noises as a grid of cards, each a button that switches its noise on or off. The hook
 * hands over a bloc with its latest state, and a progress indicator stands in while there is no
 * bloc yet. State flows down through the paged list to the cards, and a tap travels back up as an
 * event, so a card changes its look only once the bloc has published the updated noise.
 */
import type { Noise } from '../../../domain_models';
import type { MeditationRepository } from '../../../meditation_repository';
import { AppImage, AppNormalTextStyles, AppTheme, CenteredCircularProgressIndicator, paletteOf, showMessage } from '../../../component_library';
import { kLogger } from '../../../platform/logger';
import { NoisePagedList } from './noise_paged_list';
import type { NoiseSelectorBloc } from './noise_selector_bloc';
import { NoiseSelectorItemActivated, NoiseSelectorItemUnInActivated } from './noise_selector_event';
import type { NoiseSelectorState } from './noise_selector_state';
import { useNoiseSelector } from './use_noise_selector';
import styles from './noise_list_screen.module.css';

export interface NoiseListScreenProps {
  readonly repository: MeditationRepository;
  /** After a failed load has been announced. */
  readonly onError?: () => void;
}

/**
 * The onboarding grid: switches noises on and off in the cache only; the players are set up
 * when onboarding ends.
 */
export function NoiseListScreen({ repository, onError }: NoiseListScreenProps) {
  // This object is new on every render; the hook keeps the latest one in a ref, so its
  // subscription to the bloc need not be renewed.
  const { bloc, state } = useNoiseSelector(repository, { showMessage, onError });
  return bloc ? <OnboardingSelectorView bloc={bloc} state={state} /> : <CenteredCircularProgressIndicator />;
}

export function OnboardingSelectorView({ bloc, state }: { readonly bloc: NoiseSelectorBloc; readonly state: NoiseSelectorState }) {
  return (
    <div className={styles.card} data-testid="noise-grid">
      <NoisePagedList bloc={bloc} state={state} layout="grid" renderItem={(noise) => <NoiseCard noise={noise} bloc={bloc} />} />
    </div>
  );
}

function NoiseCard({ noise, bloc }: { noise: Noise; bloc: NoiseSelectorBloc }) {
  const theme = AppTheme.of();
  const palette = paletteOf(theme);
  const onTap = () => {
    kLogger.d('onNoiseSelected');
    kLogger.d(`isActive: ${noise.isActive}`);
    // The choice rests on the noise as last rendered: a second tap made before the stored result
    // arrives sends the same event again, not the opposite one.
    bloc.add(noise.isActive ? NoiseSelectorItemUnInActivated(noise.id) : NoiseSelectorItemActivated(noise.id));
  };
  return (
    <button type="button" className={styles.cell} aria-pressed={noise.isActive} onClick={onTap}>
      <span className={styles.circle} data-active={noise.isActive}>
        <AppImage url={noise.iconUrl} color={noise.isActive ? palette.background : palette.foreground} fit="contain" />
      </span>
      <span className={styles.name} style={AppNormalTextStyles.s12(theme)}>
        {noise.name}
      </span>
    </button>
  );
}
