// The state holder base, its transformers and observer, shared with the workspace packages.
export {
  Bloc,
  BlocObserver,
  StateError,
  concurrent,
  restartable,
  sequential,
  type AnyBloc,
  type Change,
  type Emitter,
  type EventClass,
  type EventHandler,
  type EventTransformer,
  type ObservedBloc,
  type StateStreamable,
} from '@morvik/morvik_bloc';
