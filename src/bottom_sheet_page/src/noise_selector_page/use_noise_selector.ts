import { useEffect, useRef } from 'react';
import { Localizations } from '../../../component_library';
import { catalogueLanguageOf } from '../../../domain_models';
import type { MeditationRepository } from '../../../meditation_repository';
import { NEVER, type Observable } from 'rxjs';
import { useStreamState } from '../../../platform/bloc';
import { useOwned } from '../../../platform/bloc';
import { NoiseSelectorBloc } from './noise_selector_bloc';
import { reactToNoiseSelectorState, type NoiseSelectorReactions } from './noise_selector_reaction';
import { NoiseSelectorState } from './noise_selector_state';

const kIdle = new NoiseSelectorState();
/** What the screen shows before its state holder is made. */
const kNotYet = { state: kIdle, stream: NEVER as Observable<NoiseSelectorState> };

/** The screen's own noise selector, with the screen's reactions to each state it publishes. */
export function useNoiseSelector(
  repository: MeditationRepository,
  reactions: NoiseSelectorReactions,
): { bloc: NoiseSelectorBloc | null; state: NoiseSelectorState } {
  // The names follow the interface language, the list read again when it changes.
  const lang = catalogueLanguageOf(Localizations.localeOf().language);
  const firstLang = useRef(lang);
  const bloc = useOwned(() => new NoiseSelectorBloc(repository, undefined, firstLang.current), [repository]);
  useEffect(() => {
    bloc?.changeLanguage(lang);
  }, [bloc, lang]);
  const latest = useRef(reactions);
  useEffect(() => {
    latest.current = reactions;
  });
  useEffect(() => {
    if (!bloc) return;
    let previous: NoiseSelectorState | undefined = bloc.state;
    const sub = bloc.stream.subscribe((state) => {
      reactToNoiseSelectorState(previous, state, latest.current);
      previous = state;
    });
    return () => sub.unsubscribe();
  }, [bloc]);
  const state = useStreamState<NoiseSelectorState>(bloc ?? kNotYet);
  return { bloc, state };
}
