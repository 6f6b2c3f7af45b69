export { Bloc, StateError, type AnyBloc, type Emitter, type EventClass, type EventHandler } from './bloc';
export { BlocObserver, type Change, type ObservedBloc, type StateStreamable } from './bloc_observer';
export { Equatable, deepEquals } from './equatable';
export { concurrent, restartable, sequential, type EventTransformer } from './transformers';
