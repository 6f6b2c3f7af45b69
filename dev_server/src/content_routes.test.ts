/*
 * Exercises the content and image routes over real HTTP against one server that is started once
 * for the whole file. The set-up signs in a user, obtains a profile token and keeps the available
 * albums. The file tests then ask the API for a signed content address through `contentUri` and
 * request paths below it, with `fileUrl` and fetch or, where the path must stay unnormalised, with
 * `rawGet`. The server's clock and the account's subscription are shared, so a test that changes
 * either affects those after it.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Book } from '../../src/core/models/book/book';
import type { AlbumRow } from './db/store';
import { call, profileToken, signIn, startTestServer, type SignedIn, type TestServer } from './test_support';

let server: TestServer;
let user: SignedIn;
let token: string;
let albums: AlbumRow[];

beforeAll(async () => {
  // The 300 seconds set here are what later tests count on: max-age may not exceed 300, and a
  // clock moved 301 seconds ahead is past the expiry.
  server = await startTestServer({ lifetimes: { contentSeconds: 300 } });
  user = await signIn(server, 'inhoud@example.com');
  token = await profileToken(server, user);
  // Tests below read `albums[0]` and `albums[1]`, so the store must hold at least two available
  // albums.
  albums = server.context.store.allAlbums().filter((album) => album.availability === 'AVAILABLE');
});
afterAll(() => server.stop());

async function contentUri(albumId: string): Promise<URL> {
  const answer = await call(server, 'GET', `/api/albums/${albumId}/content`, { token });
  expect(answer.status).toBe(200);
  // Comparing the full key list makes an extra field in the answer fail, as well as a missing
  // `uri`.
  expect(Object.keys(answer.body as object)).toEqual(['uri']);
  return new URL((answer.body as { uri: string }).uri);
}

/** The content address with its path extended by `file`, query kept (as the app builds it). */
function fileUrl(content: URL, file: string): string {
  // Works on a copy, so one content address can be reused for several files. Only the path
  // changes: `/content/a?expires=1` with `playbook.json` becomes
  // `/content/a/playbook.json?expires=1`.
  const url = new URL(content);
  url.pathname = `${url.pathname}/${file}`;
  return url.toString();
}

/** A GET whose path goes out exactly as written (fetch would normalise "..").*/
function rawGet(path: string): Promise<number> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, method: 'GET' }, (res) => {
      // The body is drained unread so that the response can finish; callers need only the status.
      // A missing status becomes 0, which fails their check for 403 or 404.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('book content', () => {
  it('serves both books of every album, and they parse with Book.fromJson and point at images that are served', async () => {
    for (const album of albums) {
      const content = await contentUri(album.id);
      expect(content.pathname).toBe(`/content/${album.id}`);
      // A null in the second place skips the check on logical book types for that file; the other
      // checks still run.
      for (const [file, types] of [
        ['playbook.json', ['FILM_REEL', 'ENDLESS_PAGE']],
        ['playbook-classic.json', null],
      ] as const) {
        const response = await fetch(fileUrl(content, file));
        expect(response.status).toBe(200);
        const book = Book.fromJson(await response.json(), content.toString());
        // Sorting both sides ignores order but still catches a missing, extra or repeated type.
        // The expected list is copied first because `as const` makes it readonly.
        if (types) expect(book.logicalBooks.map((logical) => logical.type).sort()).toEqual([...types].sort());
        expect(book.imagesTotal).toBeGreaterThan(0);
        // Every anchor names a frame of every logical book; every snippet names an asset.
        for (const logical of book.logicalBooks) {
          for (const item of book.playbook.items) {
            if (item.type === 'ANCHOR')
              expect(logical.framesByNumber.has((item as unknown as { frame: number }).frame)).toBe(true);
          }
          for (const page of logical.pages) {
            for (const snippet of page.snippets)
              expect(logical.assets.imagesByReference.has(snippet.snippet.asset)).toBe(true);
          }
        }
        const asset = book.logicalBooks[0].assets.images[0];
        // Page images sit behind the same signature check as the book, so an asset address that
        // lost the query would be answered with 403.
        expect(new URL(asset.uri).search).toBe(content.search);
        const image = await fetch(asset.uri);
        expect(image.status).toBe(200);
        expect(image.headers.get('content-type')).toBe('image/webp');
      }
    }
  });

  it('answers with caching headers and 304 for an unchanged file', async () => {
    const url = fileUrl(await contentUri(albums[0].id), 'playbook.json');
    const first = await fetch(url);
    expect(first.headers.get('cache-control')).toMatch(/^private, max-age=(\d+), immutable$/);
    // The header holds the time left until the address expires, not a fixed value, so the test
    // accepts a range from 1 to 300.
    const maxAge = Number(/max-age=(\d+)/.exec(first.headers.get('cache-control')!)![1]);
    expect(maxAge).toBeGreaterThan(0);
    expect(maxAge).toBeLessThanOrEqual(300);
    const etag = first.headers.get('etag')!;
    expect(etag).toBeTruthy();
    const second = await fetch(url, { headers: { 'if-none-match': etag } });
    expect(second.status).toBe(304);
  });

  it('refuses files without a valid signature with 403', async () => {
    const [album, other] = albums;
    const content = await contentUri(album.id);
    const otherContent = await contentUri(other.id);
    const signature = content.searchParams.get('signature')!;
    const expires = content.searchParams.get('expires')!;
    const base = `${server.url}/content/${album.id}/playbook.json`;
    // The changed signature swaps its last character, 'A' for 'B' or anything else for 'A', so it
    // keeps its length and must be caught by the byte comparison. The last two cases hold because
    // both the expiry and the album id are part of the signed text.
    const cases = [
      ['no query', base],
      ['no signature', `${base}?expires=${expires}`],
      [
        'a changed signature',
        `${base}?expires=${expires}&signature=${signature.slice(0, -1)}${signature.endsWith('A') ? 'B' : 'A'}`,
      ],
      ['a later expiry', `${base}?expires=${Number(expires) + 1000}&signature=${signature}`],
      ["another album's signature", `${base}${otherContent.search}`],
    ];
    for (const [name, url] of cases) {
      const response = await fetch(url);
      // Pairing the name with the status makes a failure show which case broke.
      expect([name, response.status]).toEqual([name, 403]);
      expect(await response.json()).toMatchObject({ code: 'INVALID_SIGNATURE' });
    }
  });

  it('refuses an expired content address with 403', async () => {
    const url = fileUrl(await contentUri(albums[0].id), 'playbook.json');
    // Succeeding first shows that the address was good, so the later 403 is down to the clock
    // alone.
    expect((await fetch(url)).status).toBe(200);
    // Milliseconds: one second more than the 300-second lifetime. Nothing here turns the clock
    // back, so later tests need a newly issued address.
    server.advance(301_000);
    const response = await fetch(url);
    expect(response.status).toBe(403);
    expect(await response.json()).toMatchObject({ code: 'SIGNATURE_EXPIRED' });
  });

  it('reaches nothing outside the album folder', async () => {
    const content = await contentUri(albums[0].id);
    const query = content.search;
    const prefix = `/content/${albums[0].id}`;
    // The query is valid for the first album, so the `/content/` paths get past the signature
    // check and have to be stopped by the path rules. The last path points at a book file through
    // the images route, which serves only paths the store lists as public.
    const paths = [
      `${prefix}/../../dev_server.sqlite${query}`,
      `${prefix}/..%2f..%2fdev_server.sqlite${query}`,
      `${prefix}/%2e%2e/%2e%2e/dev_server.sqlite${query}`,
      `${prefix}/pages/..%5c..%5c..%5cdev_server.sqlite${query}`,
      `${prefix}/%2fetc%2fpasswd${query}`,
      `${prefix}/../${albums[1].id}/playbook.json${query}`,
      `${prefix}/${query}`,
      `${prefix}/nope.json${query}`,
      `/images/../dev_server.sqlite`,
      `/images/..%2fdev_server.sqlite`,
      `/images/${albums[0].content_dir}/playbook.json`,
    ];
    for (const path of paths) {
      const status = await rawGet(path);
      expect([path, status === 403 || status === 404]).toEqual([path, true]);
    }
  });

  it('hands out no content address for an album the subscription does not include', async () => {
    const paid = server.context.store
      .allAlbums()
      .find((album) => album.is_free === 0 && album.availability === 'AVAILABLE')!;
    const announced = server.context.store
      .allAlbums()
      .find((album) => album.availability === 'NOT_PUBLISHED_YET')!;
    await call(server, 'POST', '/dev/accounts/subscription', {
      body: { account: user.account.email, status: 'FREE_SUBSCRIPTION' },
    });
    // The account is shared, so `finally` restores the active subscription even when an
    // expectation fails.
    try {
      const answer = await call(server, 'GET', `/api/albums/${paid.id}/content`, { token });
      expect(answer.status).toBe(402);
      expect(answer.body).toMatchObject({ code: 'SUBSCRIPTION_REQUIRED' });
    } finally {
      await call(server, 'POST', '/dev/accounts/subscription', {
        body: { account: user.account.email, status: 'ACTIVE_SUBSCRIPTION' },
      });
    }
    // Runs after the subscription is active again, so this 402 is not caused by the free status
    // set above.
    expect((await call(server, 'GET', `/api/albums/${announced.id}/content`, { token })).status).toBe(402);
    expect((await call(server, 'GET', `/api/albums/onbekend/content`, { token })).status).toBe(404);
    expect((await call(server, 'GET', `/api/albums/${paid.id}/content`)).status).toBe(401);
  });
});
