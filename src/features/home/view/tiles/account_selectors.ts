// What the catalogue screens read from the account state.
import type { Profile, SubscriptionStatus } from '../../../../core/models/account/account';
import type { ReadingPreference } from '../../../../core/models/reading_preference';
import { type AccountState, AuthenticatedAccountState } from '../../../account/bloc/account_state';

/** The signed-in account's subscription status; `UNKNOWN` in every other account state. */
export function subscriptionStatusOf(state: AccountState): SubscriptionStatus {
  return state instanceof AuthenticatedAccountState ? state.account.accountStatus : 'UNKNOWN';
}

/** The chosen profile, or none. */
export function currentProfileOf(state: AccountState): Profile | null {
  return state instanceof AuthenticatedAccountState ? state.profile : null;
}

/** The chosen profile's reading preference; none without a profile. */
export function profileReadingPreferenceOf(state: AccountState): ReadingPreference | null {
  return currentProfileOf(state)?.readingPreference ?? null;
}
