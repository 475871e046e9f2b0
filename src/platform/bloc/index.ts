export { Bloc, Cubit, blocObservers, kLoggingBlocObserver } from './bloc';
export type { Emitter, EventHandler, BlocObserver, StateStreamable } from './bloc';
export { concurrent, sequential, restartable, debounced } from './transformers';
export type { EventTransformer } from './transformers';
export { useBlocState, useStreamState } from './use_bloc';
export { useOwned, useOwnedBloc, useObservable } from './use_owned';
export { eventKind } from './events';
export type { Event, EventKind } from './events';
