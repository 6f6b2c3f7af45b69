// Texts and ids from outside reach the dev server over loopback as one path segment or one query value, and
// every bad answer ends in the screen's error or empty state.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setLogSink } from '../core/log/log';
import { SupabaseToken } from '../core/models/token/token';
import { type DevServerFixture, startDevServerFixture } from '../../test_support/api/dev_server_fixture';
import { settle } from '../../test_support/deferred_calls';
import {
  AlbumDetailBloc,
  AlbumDetailErrorState,
  AlbumDetailLoadEvent,
} from './album_details/bloc/album_detail_bloc';
import { SearchBloc, SearchDataLoadedState, SearchSubmitValueEvent } from './search/bloc/search_bloc';
import {
  SeriesDetailBloc,
  SeriesDetailErrorState,
  SeriesDetailLoadEvent,
} from './series/bloc/series_detail_bloc';

/**
 * Shared by all tests here, with one signed-in reader. Its list of fetched addresses keeps
 * growing, so each test notes the length first and looks only at what came after.
 */
let fixture: DevServerFixture;
let restore: ReturnType<typeof setLogSink>;

// Signs in step by step: the account token comes first, then the account, whose first profile
// without a PIN supplies the id for the profile token.
beforeAll(async () => {
  restore = setLogSink(() => {});
  fixture = await startDevServerFixture('vreemde-tekst@example.org');
  const accounts = fixture.account();
  await accounts.getAccountToken(new SupabaseToken(fixture.user.accessToken));
  const account = await accounts.getAccount();
  // Throwing the Left itself makes a failed sign-in show its own error instead of a missing
  // profile further on.
  if (account.isLeft) throw account.left;
  const reader = account.right.profiles.find((profile) => !profile.hasPin)!;
  await accounts.getProfileToken(reader.id, null);
  await fixture.api.storage.writeProfileInfo(reader.id, null);
}, 60_000);

afterAll(async () => {
  // The fixture is still undefined when the start-up failed, hence the optional call.
  await fixture?.server.stop();
  setLogSink(restore);
});

/**
 * Reads first and waits after, so a value that is already right returns at once. It gives up after
 * 200 tries with 10 ms between them, about two seconds.
 */
async function until<T>(read: () => T, done: (value: T) => boolean): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const value = read();
    if (done(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('the state holder did not settle');
}

/**
 * One text far over the length limit, and others with characters that have a meaning in an
 * address: percent, slash, question mark, hash, ampersand, quotes and a relative path.
 */
const texts = ['a'.repeat(2000), '100%', 'a/b', 'wat?#anker', '"Robo" & \'Mus\'', '../../api/accounts'];

describe('bad input on the catalogue screens', () => {
  // The shown form keeps the test names readable: the 2000 letters become twelve letters and "…
  // (2000)", while the other texts, all under 40 characters, appear whole.
  it.each(
    texts.map((text) => ({
      text,
      shown: text.length > 40 ? `${text.slice(0, 12)}… (${text.length})` : text,
    })),
  )('search for $shown: one query value on the search paths, an empty result', async ({ text }) => {
    const before = fixture.fetched.length;
    const bloc = new SearchBloc(fixture.catalogue());
    bloc.add(new SearchSubmitValueEvent(text));
    // Either outcome ends the wait, so a wrong one fails at the expectation below and not as a
    // timeout.
    const state = await until(
      () => bloc.state,
      (s) => s instanceof SearchDataLoadedState || s.constructor.name === 'SearchErrorState',
    );
    // The service refuses texts over 200 characters: the error view (after the album search), never a crash.
    const refused = text.length > 200;
    expect(state.constructor.name).toBe(refused ? 'SearchErrorState' : 'SearchDataLoadedState');
    const requests = fixture.fetched.slice(before).map((address) => new URL(address));
    // The order counts: '100%' asks for albums and then series, while the 2000 letters stop after
    // the refused album search.
    const paths = refused ? ['/api/albums'] : ['/api/albums', '/api/series'];
    expect(requests.map((url) => url.pathname)).toEqual(paths);
    // searchParams decodes the value, so equality proves that the "#anker" or "&" inside a text
    // did not cut it short or start another parameter.
    expect(requests.map((url) => url.searchParams.get('searchText'))).toEqual(paths.map(() => text));
    await bloc.close();
  });

  // '%2F' must be escaped once more, to '%252F', or it would be read as a slash. Likewise 'a/../b'
  // becomes the single segment 'a%2F..%2Fb'.
  it.each(['a/../b', 'x?y#z', '%2F', '..'])(
    'album and series id %s: one path segment, or no request at all; the error view',
    async (id) => {
      const before = fixture.fetched.length;
      const album = new AlbumDetailBloc(fixture.account(), fixture.catalogue());
      album.add(new AlbumDetailLoadEvent(id));
      const series = new SeriesDetailBloc(fixture.catalogue());
      series.add(new SeriesDetailLoadEvent(id));
      await until(
        () => [album.state, series.state],
        ([a, s]) => a instanceof AlbumDetailErrorState && s instanceof SeriesDetailErrorState,
      );
      await settle();
      const paths = fixture.fetched.slice(before).map((address) => new URL(address).pathname);
      // Encoding leaves dots as they are, so it gives no protection for '..': '/api/albums/..'
      // would resolve to '/api/'.
      const segment = encodeURIComponent(id);
      // ".." would name the parent folder: it is refused before any request.
      const expected = id === '..' ? [] : [`/api/albums/${segment}`, `/api/series/${segment}`];
      // Both blocs load side by side, so their requests have no fixed order and the lists are
      // sorted before comparing.
      expect(paths.sort()).toEqual(expected.sort());
      await Promise.all([album.close(), series.close()]);
    },
  );
});
