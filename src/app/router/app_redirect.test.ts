/*
 * Pins the answers of `appRedirect` in one table: each row pairs a sign-in state with an account
 * state and a location, and names the target, or null for staying. The states are built once and
 * shared by the rows, which works because the redirect only reads them. Rows with the same states
 * but another location show where a redirect comes to rest, so that a target does not send the
 * user on again.
 */
import {
  AuthenticatedState,
  type AuthenticationState,
  type Session,
  UnauthenticatedState,
  UnknownAuthenticationState,
} from '@morvik/morvik_authentication';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../core/log/log';
import { Account, Profile } from '../../core/models/account/account';
import {
  AccountErrorState,
  AccountErrorStateEnum,
  AccountLoadingState,
  type AccountState,
  AuthenticatedAccountState,
  UnauthenticatedAccountState,
} from '../../features/account/bloc/account_state';
import { appRedirect } from './app_redirect';

const profile = new Profile('p1', 'Noor', false, 12, null, 'DIGITAL');
const account = new Account('a1', 'ann@example.org', [profile], 'ACTIVE_SUBSCRIPTION');
/**
 * The cast leaves out the rest of the session: the redirect tests the class of the sign-in state,
 * not what the session holds.
 */
const signedIn = new AuthenticatedState({ access_token: 't' } as Session);
/**
 * The unaccepted policy does not count here: the policy check asks for a profile as well, so a
 * null profile falls through to the selection.
 */
const noProfile = new AuthenticatedAccountState(account, null, false);
const notAccepted = new AuthenticatedAccountState(account, profile, false);
const ready = new AuthenticatedAccountState(account, profile, true);
/**
 * The one error kind that keeps the contact page open without a sign-in; `general` stands for the
 * kinds that do not.
 */
const blocked = new AccountErrorState(AccountErrorStateEnum.ACCOUNT_BLOCKED);
const general = new AccountErrorState(AccountErrorStateEnum.GENERAL);

let restore: ReturnType<typeof setLogSink>;
beforeEach(() => {
  // `appRedirect` logs the sign-in state on each call; the empty sink keeps that out of the test
  // output.
  restore = setLogSink(() => {});
});
afterEach(() => setLogSink(restore));

describe('appRedirect', () => {
  // The location is compared as full text, so a query makes it a different place. For a ready
  // account `/privacy-policy` is among the gateways and gives `/albums`, while
  // `/privacy-policy?firstDisplay=true` is not and gives null.
  it.each<[string, AuthenticationState, AccountState, string, string | null]>([
    [
      'a signed-in user may open the contact page in any account state',
      signedIn,
      noProfile,
      '/contact',
      null,
    ],
    [
      'a profile without accepted policy goes to the policy',
      signedIn,
      notAccepted,
      '/albums',
      '/privacy-policy',
    ],
    ['and stays there', signedIn, notAccepted, '/privacy-policy', null],
    [
      'the policy with a query is not the policy page itself',
      signedIn,
      notAccepted,
      '/privacy-policy?firstDisplay=true',
      '/privacy-policy',
    ],
    ['no chosen profile goes to the selection', signedIn, noProfile, '/albums/12', '/profile-selection'],
    ['and stays there', signedIn, noProfile, '/profile-selection', null],
    ['a blocked account keeps the contact page', new UnknownAuthenticationState(), blocked, '/contact', null],
    [
      'a blocked account leads elsewhere to sign-in',
      new UnknownAuthenticationState(),
      blocked,
      '/faq',
      '/authenticate',
    ],
    ['any account error leads to sign-in', signedIn, general, '/albums', '/authenticate'],
    [
      'even from the contact page when not blocked and not signed in',
      new UnauthenticatedState(),
      general,
      '/contact',
      '/authenticate',
    ],
    [
      'signed out leads to sign-in',
      new UnknownAuthenticationState(),
      new UnauthenticatedAccountState(),
      '/splashscreen',
      '/authenticate',
    ],
    [
      'signed out stays on sign-in',
      new UnknownAuthenticationState(),
      new UnauthenticatedAccountState(),
      '/authenticate',
      null,
    ],
    ['a ready account leaves the sign-in for the albums', signedIn, ready, '/authenticate', '/albums'],
    ['and the splash screen', signedIn, ready, '/splashscreen', '/albums'],
    ['and the profile selection', signedIn, ready, '/profile-selection', '/albums'],
    ['and the plain policy', signedIn, ready, '/privacy-policy', '/albums'],
    ['but not the policy opened from the menu', signedIn, ready, '/privacy-policy?firstDisplay=true', null],
    ['a ready account may open an album', signedIn, ready, '/albums/12', null],
    ['while loading nothing changes', signedIn, new AccountLoadingState(), '/albums', null],
    [
      'while loading the splash stays',
      new UnknownAuthenticationState(),
      new AccountLoadingState(),
      '/splashscreen',
      null,
    ],
  ])('%s', (_name, authentication, account, location, expected) => {
    expect(appRedirect(authentication, account, location)).toBe(expected);
  });
});
