/*
 * Checks the rule that decides, from the previous and the next account state, whether the upload
 * queue starts afresh. A signed-in state with a profile restarts it unless it equals the state
 * before.
 */
import { describe, expect, it } from 'vitest';
import { Account, Profile } from '../core/models/account/account';
import {
  AccountLoadingState,
  type AccountState,
  AuthenticatedAccountState,
  UnauthenticatedAccountState,
} from '../features/account/bloc/account_state';
import { restartsQueue } from './app_view';

const [anna, bram] = [
  new Profile('p1', 'Anna', false, 12, null, 'DIGITAL'),
  new Profile('p2', 'Bram', false, 0, null, 'DIGITAL'),
];
const account = new Account('a', 'x@example.org', [anna, bram], 'ACTIVE_SUBSCRIPTION');
/**
 * Builds a new instance at each call, so the case with the same state twice passes by value
 * equality and not by identity.
 */
const withProfile = (profile: Profile | null, accepted = true) =>
  new AuthenticatedAccountState(account, profile, accepted);

describe('restartsQueue', () => {
  it.each<[string, AccountState, AccountState, boolean]>([
    ['a first chosen profile', withProfile(null), withProfile(anna), true],
    ['another profile', withProfile(anna), withProfile(bram), true],
    ['the same state again', withProfile(anna), withProfile(anna), false],
    ['the policy accepted for the profile', withProfile(anna, false), withProfile(anna, true), true],
    ['an account without profile', new AccountLoadingState(), withProfile(null), false],
    ['signing out', withProfile(anna), new UnauthenticatedAccountState(), false],
  ])('%s: %s', (_name, previous, next, expected) => expect(restartsQueue(previous, next)).toBe(expected));
});
