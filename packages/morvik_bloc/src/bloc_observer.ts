// The observer of every state holder, and the shapes it is shown.

/** What screens bind to: a current state and its changes. */
export interface StateStreamable<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

export interface Change<S> {
  readonly currentState: S;
  readonly nextState: S;
}

/** Any state holder: ours, or one of a makers' library with the same shape. */
export type ObservedBloc = StateStreamable<unknown>;

/** Watches every state holder; install one with `Bloc.observer = ...`. */
export class BlocObserver {
  onCreate(_bloc: ObservedBloc): void {}
  onEvent(_bloc: ObservedBloc, _event: unknown): void {}
  onChange(_bloc: ObservedBloc, _change: Change<unknown>): void {}
  /**
   * A handler failed without turning the failure into a state: a fault. This base writes it to the console;
   * an application sends it to its own log by overriding this.
   */
  onError(bloc: ObservedBloc, error: unknown): void {
    console.error(
      `${bloc.constructor.name}: ${describeError(error)}`,
      error instanceof Error ? error.stack : '',
    );
  }
  onClose(_bloc: ObservedBloc): void {}
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
