// The observer the app installs for all state holders (its own and the sign-in library's).
import { BlocObserver, type ObservedBloc } from './bloc';
import { logError } from '../log/log';

export class AppBlocObserver extends BlocObserver {
  /** A handler failed without turning the failure into a state: a fault, so it goes to the debug log. */
  override onError(bloc: ObservedBloc, error: unknown): void {
    logError(
      `${bloc.constructor.name}: ${error instanceof Error ? error.message : String(error)}`,
      error instanceof Error ? error.stack : undefined,
    );
  }
}
