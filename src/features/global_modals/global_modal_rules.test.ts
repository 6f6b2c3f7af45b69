/*
 * Checks globalReaction as a pure function: a table pairs an account state and the current route
 * with the reaction expected, and one shared assertion runs for each row. The general error and
 * the failed account token appear twice, because the route matters for them: 'authenticate'
 * silences the snack bar, another route gives 'unknownError'. The outdated-app row takes the
 * default branch, and the loading state leaves before the switch.
 */
import { describe, expect, it } from 'vitest';
import {
  AccountErrorState,
  AccountErrorStateEnum,
  AccountLoadingState,
  type AccountState,
} from '../account/bloc/account_state';
import { globalReaction } from './global_modal_rules';
import type { RouteName } from '../../core/router/route_names';

describe('globalReaction', () => {
  // The type arguments tie the last column to the function's return type, so a changed reaction
  // field breaks compilation here. Rows are compared with toEqual because several branches build a
  // fresh object, which an identity check would reject.
  it.each<[string, AccountState, RouteName, ReturnType<typeof globalReaction>]>([
    [
      'a missing profile',
      new AccountErrorState(AccountErrorStateEnum.PROFILE_NOT_FOUND),
      'albums',
      { snackBar: 'profileError', openAccountBlocked: false },
    ],
    [
      'a failed profile token while reading',
      new AccountErrorState(AccountErrorStateEnum.REFRESH_PROFILE_TOKEN_FAILED),
      'reader',
      { snackBar: 'profileError', openAccountBlocked: false },
    ],
    [
      'a blocked account',
      new AccountErrorState(AccountErrorStateEnum.ACCOUNT_BLOCKED),
      'authenticate',
      { snackBar: null, openAccountBlocked: true },
    ],
    [
      'a general error in the catalogue',
      new AccountErrorState(AccountErrorStateEnum.GENERAL),
      'search',
      { snackBar: 'unknownError', openAccountBlocked: false },
    ],
    [
      'a general error on the sign-in screen',
      new AccountErrorState(AccountErrorStateEnum.GENERAL),
      'authenticate',
      { snackBar: null, openAccountBlocked: false },
    ],
    [
      'a failed account token on the sign-in screen',
      new AccountErrorState(AccountErrorStateEnum.REFRESH_ACCOUNT_TOKEN_FAILED),
      'authenticate',
      { snackBar: null, openAccountBlocked: false },
    ],
    [
      'a failed account token elsewhere',
      new AccountErrorState(AccountErrorStateEnum.REFRESH_ACCOUNT_TOKEN_FAILED),
      'albums',
      { snackBar: 'unknownError', openAccountBlocked: false },
    ],
    [
      'an outdated app',
      new AccountErrorState(AccountErrorStateEnum.UNSUPPORTED_APP_VERSION),
      'albums',
      { snackBar: null, openAccountBlocked: false },
    ],
    ['no error', new AccountLoadingState(), 'albums', { snackBar: null, openAccountBlocked: false }],
  ])('%s', (_name, state, route, reaction) => expect(globalReaction(state, route)).toEqual(reaction));
});
