import { useRef } from 'react';
import type { Noise } from '../../../domain_models';
import type { MeditationRepository } from '../../../meditation_repository';
import type { AudioPlayerPageManager } from '../../../mobile_audio_player';
import {
  AppBoldTextStyles,
  AppTheme,
  CenteredCircularProgressIndicator,
  ExpandedElevatedButton,
  paletteOf,
  showMessage,
} from '../../../component_library';
import { kLogger } from '../../../platform/logger';
import { BottomSheetLocalizations } from '../../l10n/bottom_sheet_localizations';
import { NoisePagedList } from './noise_paged_list';
import { NoiseTile } from './noise_tile';
import type { NoiseSelectorBloc } from './noise_selector_bloc';
import { NoiseSelectorItemVolumeToggled } from './noise_selector_event';
import type { NoiseSelectorState } from './noise_selector_state';
import { useNoiseSelector } from './use_noise_selector';
import { MixPanel, SavedMixesStrip, useLivingMix } from '../living_mix/mix_panel';
import { recallMix } from '../living_mix/recall_mix';
import styles from './noise_bottom_sheet_screen.module.css';

export interface NoiseBottomSheetScreenProps {
  readonly repository: MeditationRepository;
  readonly pageManager: AudioPlayerPageManager;
  /** "Save preferences": changes are stored as they are made, so this only closes the sheet. */
  readonly onSave: () => void;
  /** After a failed load has been announced; without it the sheet keeps its retry indicator. */
  readonly onError?: () => void;
}

/** The noise sheet: its own noise selector, whose every stored change reaches the players at once. */
export function NoiseBottomSheetScreen({ repository, pageManager, onSave, onError }: NoiseBottomSheetScreenProps) {
  const recall = useRef<RecallGate | null>(null);
  const { bloc, state } = useNoiseSelector(repository, {
    showMessage,
    onError,
    updateNoisePlayers: (noises) => {
      // A recalled mix is heard at once and then stored noise by noise: the lists published
      // meanwhile are half of one mix and half of the other, and the players already have the new one.
      const gate = recall.current;
      if (gate && Date.now() < gate.until) {
        if (sameIds(noises, gate.ids)) recall.current = null;
        return;
      }
      recall.current = null;
      pageManager.updateNoisePlayers(noises);
    },
  });
  const onRecall = (target: readonly Noise[], stores: number) => {
    recall.current = stores > 0 ? { ids: new Set(target.map((n) => n.id)), until: Date.now() + kRecallGateMs } : null;
  };
  return <NoiseBottomSheetView bloc={bloc} state={state} pageManager={pageManager} onSave={onSave} onRecall={onRecall} />;
}

/** The noises a recall leaves active, until the state holder's list shows them (or, should a store fail, a while). */
interface RecallGate {
  readonly ids: ReadonlySet<string>;
  readonly until: number;
}
const kRecallGateMs = 10_000;

function sameIds(noises: readonly Noise[], ids: ReadonlySet<string>): boolean {
  return noises.length === ids.size && noises.every((n) => ids.has(n.id));
}

interface NoiseBottomSheetViewProps {
  readonly bloc: NoiseSelectorBloc | null;
  readonly state: NoiseSelectorState;
  readonly pageManager: AudioPlayerPageManager;
  readonly onSave: () => void;
  /** A saved mix was recalled: the noises it leaves active, and how many stores it asked for. */
  readonly onRecall?: (target: readonly Noise[], stores: number) => void;
}

export function NoiseBottomSheetView({ bloc, state, pageManager, onSave, onRecall }: NoiseBottomSheetViewProps) {
  const theme = AppTheme.of();
  const texts = BottomSheetLocalizations.of();
  const mix = useLivingMix();
  const noises = state.itemList ?? [];
  return (
    <div className={styles.frame} data-testid="noise-sheet">
      <h2 className={styles.title} style={AppBoldTextStyles.s20(theme)}>
        {texts.noise}
      </h2>
      {mix && bloc ? (
        <SavedMixesStrip
          mix={mix}
          onRecall={(saved) => {
            const { target, stores } = recallMix(saved, noises, { pageManager, livingMix: mix, bloc });
            onRecall?.(target, stores);
          }}
        />
      ) : null}
      <div className={styles.card} data-testid="noise-list-card">
        {bloc ? <SelectorView bloc={bloc} state={state} pageManager={pageManager} /> : <CenteredCircularProgressIndicator />}
      </div>
      {mix ? <MixPanel mix={mix} activeSounds={() => noises.filter((n) => n.isActive).map((n) => ({ noiseId: n.id, volume: n.initialVolume }))} /> : null}
      <div className={styles.button}>
        <ExpandedElevatedButton label={texts.savePreferences} onPressed={onSave} textColor={paletteOf(theme).onAccent} />
      </div>
    </div>
  );
}

function SelectorView({ bloc, state, pageManager }: { bloc: NoiseSelectorBloc; state: NoiseSelectorState; pageManager: AudioPlayerPageManager }) {
  const renderItem = (noise: Noise) => (
    <NoiseTile
      noise={noise}
      onChanged={(volume) => {
        kLogger.i(`volume of ${noise.id}: ${volume}`);
        pageManager.updateNoiseSoundById(noise.id, volume).catch((error: unknown) => kLogger.e(`The volume of ${noise.id} could not be set.`, error));
      }}
      onChangeEnd={(volume) => {
        kLogger.d(`drag of ${noise.id} ended at ${volume}`);
        // One release, one event: the volume is stored first, then the flag it implies.
        const activeAfter = volume === 0 ? (noise.isActive ? false : undefined) : noise.isActive ? undefined : true;
        bloc.add(NoiseSelectorItemVolumeToggled(noise.id, volume, activeAfter));
      }}
    />
  );
  return <NoisePagedList bloc={bloc} state={state} layout="list" renderItem={renderItem} />;
}
