/*
 * Runs the account repository against a local dev server: it trades a session token for an account
 * token, loads the account, chooses a profile and changes that profile's lists and preference. One
 * fixture serves the whole file, so the server, the token storage and the recorded last error
 * carry over from test to test. The first test must run first, because it expects an empty storage
 * and no requests. Later tests put back in `finally` what they revoke or block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setLogSink } from '../../log/log';
import type { Account } from '../../models/account/account';
import { LightStorageKey } from '../../storage/light_local_storage';
import { ApplicationToken, SupabaseToken } from '../../models/token/token';
import type { Either } from '../either';
import {
  startDevServerFixture,
  type DevServerFixture,
} from '../../../../test_support/api/dev_server_fixture';
import { ZarvoApiException } from '../zarvo_api_exception';
import { NoAccountSignedInException, type AccountFailure } from './zarvo_account_repository';

let f: DevServerFixture;

beforeAll(async () => {
  // The failures provoked below are logged by the repository; this sink drops those lines.
  setLogSink(() => undefined);
  f = await startDevServerFixture('lezer@example.com');
}, 60_000);
// If the start failed, `f` is still undefined; the optional call keeps that from raising a second
// error here.
afterAll(() => f?.server.stop());

/**
 * Unwraps a loaded account. A left is thrown, so the test fails with the repository's own failure
 * instead of on a missing account.
 */
const accountOf = (result: Either<AccountFailure, Account>): Account => {
  if (result.isLeft) throw result.left;
  return result.right;
};

describe('account repository against the dev server', () => {
  it('signs in, loads the account, chooses a profile and changes its reading list, history and preference', async () => {
    const repository = f.account();
    const none = await repository.getAccount();
    // A right would make this expression `false`, which is no instance of the class, so the check
    // fails then too.
    expect(none.isLeft && none.left).toBeInstanceOf(NoAccountSignedInException);
    // The stored token is looked up before anything is sent, so signed out means no request at
    // all.
    expect(f.fetched).toEqual([]);

    const accountToken = await repository.getAccountToken(new SupabaseToken(f.user.accessToken));
    expect((await f.api.storage.readToken(LightStorageKey.accountToken))?.equals(accountToken)).toBe(true);
    expect(accountToken.expiresAt!.getTime()).toBeGreaterThan(f.server.context.now());

    // This load makes the single refresh counted below: the earlier `getAccount` stopped before
    // its refresh, and the token trade uses another path.
    const account = accountOf(await f.account().getAccount());
    expect(account.email).toBe('lezer@example.com');
    expect(account.accountStatus).toBe('ACTIVE_SUBSCRIPTION');
    expect(account.profiles).toHaveLength(3);
    // Each load starts with a new account token.
    expect(f.fetched.filter((a) => a.endsWith('/api/accounts/refreshJwt'))).toHaveLength(1);

    const open = account.profiles.find((p) => !p.hasPin && p.ageRating > 0)!;
    const withPin = account.profiles.find((p) => p.hasPin)!;
    // `toBe` compares identity: two lookups of one id give the same object, not equal copies.
    expect(account.getProfileById(open.id)).toBe(account.getProfileById(open.id));
    // The `catch` turns the rejection into a value to match. Were the PIN accepted, the value
    // would be a token without this `errorCode`, and the match would fail.
    expect(
      await f
        .account()
        .getProfileToken(withPin.id, '0000')
        .catch((e: unknown) => e),
    ).toMatchObject({ errorCode: 'unauthorized' });
    // A refused PIN (403) is no lost sign-in: nothing blocks the next try.
    expect(f.api.tokens.lastError).toBeNull();
    // An unknown profile is answered with 404, the one status `getProfileToken` tells apart from a
    // refusal.
    expect(
      await f
        .account()
        .getProfileToken('no-such-profile', null)
        .catch((e: unknown) => e),
    ).toMatchObject({ errorCode: 'notFound' });
    // A profile without a PIN is chosen with null. The token stored here authorises the list,
    // history and preference calls below, which read it from the storage for each request.
    const profileToken = await f.account().getProfileToken(open.id, null);
    expect((await f.api.storage.readToken(LightStorageKey.profileToken))?.equals(profileToken)).toBe(true);
    await f.api.storage.writeProfileInfo(open.id, null);

    const albumId = f.server.context.store.allAlbums()[0].id;
    expect((await repository.getReadingList()).readingListItems).toEqual([]);
    await repository.addToReadingList(albumId);
    expect((await repository.getReadingList()).readingListItems.map((i) => i.album.id)).toEqual([albumId]);
    await repository.removeFromReadingList(albumId);
    expect((await repository.getReadingList()).readingListItems).toEqual([]);

    await repository.addToReadingHistory(albumId);
    const history = (await repository.getReadingHistory()).readingListItems;
    // A newly added album stands in the history with progress 1.
    expect(history.map((i) => [i.album.id, i.progress])).toEqual([[albumId, 1]]);
    await repository.removeFromReadingHistory(albumId);
    expect((await repository.getReadingHistory()).readingListItems).toEqual([]);

    await repository.setReadingPreference('PAPER');
    // The change went out with the profile token; reading it back through a fresh account load
    // shows that the service kept it.
    expect(accountOf(await repository.getAccount()).getProfileById(open.id)?.readingPreference).toBe('PAPER');
    expect(f.api.tokens.lastError).toBeNull();
  });

  it('records a revoked account token at the profile choice as a lost sign-in, unlike a wrong PIN', async () => {
    const repository = f.account();
    await repository.getAccountToken(new SupabaseToken(f.user.accessToken));
    const account = accountOf(await repository.getAccount());
    const withPin = account.profiles.find((p) => p.hasPin)!;
    // Both refusals in this test carry the code `unauthorized`; what separates them is whether
    // `lastError` is set.
    await expect(repository.getProfileToken(withPin.id, '0000')).rejects.toMatchObject({
      errorCode: 'unauthorized',
    });
    expect(f.api.tokens.lastError).toBeNull();

    // Kept so that `finally` can put the working token back for the next test.
    const stored = (await f.api.storage.readToken(LightStorageKey.accountToken))!;
    await f.api.storage.writeToken(
      LightStorageKey.accountToken,
      new ApplicationToken(`${stored.accessToken}-revoked`, stored.expiresAt!),
    );
    try {
      await expect(repository.getProfileToken(withPin.id, '1234')).rejects.toMatchObject({
        errorCode: 'unauthorized',
      });
      // Unlike after the wrong PIN above, the refusal of the account token itself is recorded.
      expect(f.api.tokens.lastError?.errorCode).toBe('unauthorized');
    } finally {
      f.api.tokens.clearError();
      await f.api.storage.writeToken(LightStorageKey.accountToken, stored);
    }
  });

  it('reports a blocked account and a refused session token', async () => {
    await f.block(true);
    try {
      const result = await f.account().getAccount();
      // The refresh inside `getAccount` must still succeed for a blocked account: a failed refresh
      // would come out as `general`. The code seen here stems from the 400 on the account request
      // after it.
      expect(result.isLeft && result.left).toMatchObject({ errorCode: 'accountBlocked' });
      f.api.tokens.clearError();
      const trade = await f
        .account()
        .getAccountToken(new SupabaseToken(f.user.accessToken))
        .catch((e: unknown) => e);
      expect(trade).toBeInstanceOf(ZarvoApiException);
      expect(trade).toMatchObject({ errorCode: 'accountBlocked' });
    } finally {
      // Lifts the block even when an expectation failed, as the next trade uses the same server.
      await f.block(false);
      f.api.tokens.clearError();
    }
    const refused = await f
      .account()
      .getAccountToken(new SupabaseToken('not-a-session'))
      .catch((e: unknown) => e);
    // Not `accountBlocked`: a refused session token is answered with something other than 400 or
    // 403.
    expect(refused).toMatchObject({ errorCode: 'general' });
  });
});
