// The one redirect of the app: from the sign-in and account states, which location may be shown.
import { AuthenticatedState, type AuthenticationState } from '@morvik/morvik_authentication';
import { debugLog } from '../../core/log/log';
import { routeLocation } from '../../core/router/route_names';
import {
  AccountErrorState,
  AccountErrorStateEnum,
  type AccountState,
  AuthenticatedAccountState,
  UnauthenticatedAccountState,
} from '../../features/account/bloc/account_state';

const contact = routeLocation('contact');
const authenticate = routeLocation('authenticate');
const privacyPolicy = routeLocation('privacy-policy');
const profileSelection = routeLocation('profile-selection');
const albums = routeLocation('albums');
/** The places that lead on to the catalogue once the account is ready. */
const gateways = [authenticate, routeLocation('splashscreen'), profileSelection, privacyPolicy];

/**
 * The location to go to instead of `location` (the full text, query included), or null for no change.
 * Never throws: unknown combinations leave the location as it is.
 */
export function appRedirect(
  authentication: AuthenticationState,
  account: AccountState,
  location: string,
): string | null {
  debugLog(String(authentication));
  if (authentication instanceof AuthenticatedState && location === contact) return null;
  if (account instanceof AuthenticatedAccountState && account.profile && !account.hasAcceptedPrivacyPolicy) {
    return location === privacyPolicy ? null : privacyPolicy;
  }
  if (account instanceof AuthenticatedAccountState && !account.profile) {
    return location === profileSelection ? null : profileSelection;
  }
  if (
    account instanceof AccountErrorState &&
    account.error === AccountErrorStateEnum.ACCOUNT_BLOCKED &&
    location === contact
  ) {
    return null;
  }
  if (account instanceof UnauthenticatedAccountState || account instanceof AccountErrorState) {
    return location === authenticate ? null : authenticate;
  }
  if (account instanceof AuthenticatedAccountState && gateways.includes(location)) return albums;
  return null;
}

/** Signed in with a chosen profile: what the deep links wait for. */
export function hasChosenProfile(account: AccountState): account is AuthenticatedAccountState {
  return account instanceof AuthenticatedAccountState && account.profile !== null;
}

/** A chosen profile and the privacy policy accepted: the catalogue may show. */
export function isAccountReady(account: AccountState): account is AuthenticatedAccountState {
  return hasChosenProfile(account) && account.hasAcceptedPrivacyPolicy;
}
