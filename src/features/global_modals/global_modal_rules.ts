// What the global modal layer does for a new account state.
import type { RouteName } from '../../core/router/route_names';
import { AccountErrorState, AccountErrorStateEnum, type AccountState } from '../account/bloc/account_state';

export interface GlobalReaction {
  /** The text key of an error snack bar, or none. */
  readonly snackBar: 'profileError' | 'unknownError' | null;
  readonly openAccountBlocked: boolean;
}

const none: GlobalReaction = { snackBar: null, openAccountBlocked: false };

export function globalReaction(next: AccountState, currentRoute: RouteName | null): GlobalReaction {
  if (!(next instanceof AccountErrorState)) return none;
  switch (next.error) {
    case AccountErrorStateEnum.PROFILE_NOT_FOUND:
    case AccountErrorStateEnum.REFRESH_PROFILE_TOKEN_FAILED:
      return { snackBar: 'profileError', openAccountBlocked: false };
    case AccountErrorStateEnum.ACCOUNT_BLOCKED:
      return { snackBar: null, openAccountBlocked: true };
    case AccountErrorStateEnum.REFRESH_ACCOUNT_TOKEN_FAILED:
    case AccountErrorStateEnum.GENERAL:
      // The sign-in screen shows its own message.
      return { snackBar: currentRoute === 'authenticate' ? null : 'unknownError', openAccountBlocked: false };
    default:
      return none;
  }
}

export function isAccountBlocked(state: AccountState): boolean {
  return state instanceof AccountErrorState && state.error === AccountErrorStateEnum.ACCOUNT_BLOCKED;
}
