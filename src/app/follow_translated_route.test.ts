/*
 * Runs `followTranslatedRoute` on a small link holder and records the navigation calls as strings,
 * so both their kind and their order are compared. One table covers a ready account, starting from
 * the gateway screens and from the catalogue; the other covers the situations in which nothing may
 * happen yet.
 */
import { describe, expect, it } from 'vitest';
import { Account, Profile } from '../core/models/account/account';
import {
  AccountLoadingState,
  type AccountState,
  AuthenticatedAccountState,
} from '../features/account/bloc/account_state';
import { followTranslatedRoute } from './follow_translated_route';

const profile = new Profile('p', 'Noor', false, 12, null, 'DIGITAL');
const account = new Account('a', 'x@example.org', [profile], 'ACTIVE_SUBSCRIPTION');
const ready = new AuthenticatedAccountState(account, profile, true);

function run(translated: string | null, state: AccountState, currentPath: string) {
  // `resetLink` clears the holder, so `left` tells whether the link was used up or kept.
  const links = { translatedRoute: translated, resetLink: () => (links.translatedRoute = null) };
  const steps: string[] = [];
  const navigated = followTranslatedRoute(links, state, currentPath, {
    push: (location) => steps.push(`push ${location}`),
    replace: (location) => steps.push(`replace ${location}`),
  });
  return { navigated, steps, left: links.translatedRoute };
}

describe('followTranslatedRoute', () => {
  it.each([
    [
      'from the policy, an album opens over the overview',
      '/albums/7',
      '/privacy-policy',
      ['replace /albums', 'push /albums/7'],
    ],
    [
      'from the profile list, a series over the series list',
      '/series/3',
      '/profile-selection',
      ['replace /series', 'push /series/3'],
    ],
    ['from sign-in, the overview replaces it', '/albums', '/authenticate', ['replace /albums']],
    ['from the catalogue, on top', '/albums/7', '/search', ['push /albums/7']],
  ])('%s', (_name, target, current, steps) => {
    // The order counts: the overview replaces the gateway first and the detail goes on top, so
    // back from `/albums/7` leads to `/albums`.
    expect(run(target, ready, current)).toEqual({ navigated: true, steps, left: null });
  });

  it.each([
    ['no link', null, ready],
    ['an account still loading', '/albums/7', new AccountLoadingState()],
    [
      'a profile without accepted policy',
      '/albums/7',
      new AuthenticatedAccountState(account, profile, false),
    ],
  ])('waits with %s', (_name, target, state) => {
    // The link must survive a refused try, because a later call, once the account is ready, still
    // has to find it.
    expect(run(target, state, '/privacy-policy')).toEqual({ navigated: false, steps: [], left: target });
  });
});
