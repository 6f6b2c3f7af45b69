/*
 * Follows a shared link from its text to the route the manager announces. The first group reads
 * links on their own; the second drives the manager through an in-memory link port and a fake
 * catalogue, covering sign-in order, failed lookups and a failing launch. The last group swaps the
 * fake for the real catalogue client and a local server, to see which path each odd link really
 * requests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { json, startLocalServer, type LocalServer } from '../../../test_support/api/local_server';
import { makeApiFixture, testDevice, validToken } from '../../../test_support/api/api_fixture';
import { MemoryDeepLinks } from '../../platform/deep_links';
import { platformFetch } from '../../platform/http/fetch';
import { ZarvoRepositoryApiImpl } from '../api/catalogue/zarvo_repository';
import { HttpClientError } from '../api/http/http_types';
import { ZarvoApiErrorCode, ZarvoApiException } from '../api/zarvo_api_exception';
import { setLogSink } from '../log/log';
import { DeepLinksManager, linkTarget } from './deep_links_manager';

/**
 * Signing in and opening a link through the port start a translation without handing back its
 * promise. A zero timer runs after the pending promise steps, which is enough here because the
 * fake catalogue answers without real I/O.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Records each lookup before it fails, so a test can tell a link that was never looked up from one
 * whose lookup was refused. The A- and S- prefixes show that the route carries the answered id,
 * not the identifier in the link.
 */
class FakeCatalogue {
  readonly asked: string[] = [];
  failure: unknown = null;
  async getAlbumId(id: string) {
    this.asked.push(`album ${id}`);
    if (this.failure) throw this.failure;
    return `A-${id}`;
  }
  async getSeriesId(id: string) {
    this.asked.push(`series ${id}`);
    if (this.failure) throw this.failure;
    return `S-${id}`;
  }
}

let restore: ReturnType<typeof setLogSink>;
beforeEach(() => {
  restore = setLogSink(() => {});
});
afterEach(() => setLogSink(restore));

/**
 * The manager comes back signed out and not initialized, so each test chooses the order of those
 * steps. The notification count is returned as a function, since a plain number would stay at its
 * value from this moment.
 */
function setUp(launch: string | null = null) {
  const port = new MemoryDeepLinks(launch);
  const catalogue = new FakeCatalogue();
  const crashes: unknown[] = [];
  const manager = new DeepLinksManager(port, catalogue, (error) => crashes.push(error));
  let notified = 0;
  manager.addListener(() => (notified += 1));
  return { port, catalogue, crashes, manager, notified: () => notified };
}

// The path is split before decoding, so a%2Fb stays one identifier and becomes a/b. Dot segments
// are resolved first: /app/album/../../x is just /x, which is no album path. %E0%A4%A ends in an
// incomplete escape, so decoding throws and the overview is the answer.
describe('linkTarget', () => {
  it.each([
    ['https://zarvo.example/app/album/de-brug-1', { kind: 'album', webIdentifier: 'de-brug-1' }],
    ['https://zarvo.example/app/album/de-brug-1/', { kind: 'album', webIdentifier: 'de-brug-1' }],
    ['https://zarvo.example/app/reeks/kapitein-k?utm=x', { kind: 'series', webIdentifier: 'kapitein-k' }],
    ['https://zarvo.example/app/album/a%2Fb', { kind: 'album', webIdentifier: 'a/b' }],
    ['https://zarvo.example/app/album/../../x', { kind: 'overview' }],
    ['https://zarvo.example/app/album/%E0%A4%A', { kind: 'overview' }],
    ['https://zarvo.example/app/album', { kind: 'overview' }],
    ['https://zarvo.example/nieuws', { kind: 'overview' }],
    ['http://[::1', { kind: 'overview' }],
  ])('%s', (link, target) => expect(linkTarget(link)).toEqual(target));
});

describe('DeepLinksManager', () => {
  it('keeps a link until a profile is chosen, then opens the album', async () => {
    const { manager, catalogue, notified } = setUp('https://zarvo.example/app/album/de-brug-1');
    await manager.initialize();
    expect(manager.waitingLink).toBe('https://zarvo.example/app/album/de-brug-1');
    expect(catalogue.asked).toEqual([]);
    // Signing in starts the translation of the waiting link by itself; nothing has to pass the
    // link again.
    manager.updateLoginStatus(true);
    await tick();
    expect(catalogue.asked).toEqual(['album de-brug-1']);
    expect([manager.translatedRoute, manager.waitingLink, notified()]).toEqual([
      '/albums/A-de-brug-1',
      null,
      1,
    ]);
  });

  it('opens a series link that arrives while signed in; any other path opens the overview', async () => {
    const { manager, port } = setUp();
    await manager.initialize();
    manager.updateLoginStatus(true);
    port.open('https://zarvo.example/app/reeks/kapitein-k');
    await tick();
    expect(manager.translatedRoute).toBe('/series/S-kapitein-k');
    port.open('https://zarvo.example/over-ons');
    await tick();
    expect(manager.translatedRoute).toBe('/albums');
  });

  // The route still changes to the overview, so the user lands somewhere, and the same error
  // object reaches the crash report.
  it('an identifier that cannot be resolved opens the overview and is reported', async () => {
    const { manager, catalogue, crashes } = setUp();
    manager.updateLoginStatus(true);
    catalogue.failure = new ZarvoApiException('not found', ZarvoApiErrorCode.notFound);
    await manager.translate('https://zarvo.example/app/album/onbekend');
    expect(manager.translatedRoute).toBe('/albums');
    expect(crashes).toEqual([catalogue.failure]);
  });

  // A cancelled request is not a failed link. The link goes back to waiting for the next sign-in,
  // the route stays null, and neither the listeners nor the crash report hear of it.
  it('a request held back by the token interceptor keeps the link waiting, unannounced', async () => {
    const { manager, catalogue, notified, crashes } = setUp();
    manager.updateLoginStatus(true);
    catalogue.failure = HttpClientError.cancel();
    await manager.translate('https://zarvo.example/app/album/x');
    expect([manager.translatedRoute, manager.waitingLink, notified(), crashes.length]).toEqual([
      null,
      'https://zarvo.example/app/album/x',
      0,
      0,
    ]);
  });

  // The id comes from the catalogue's answer, not from the link, and it is encoded as well:
  // ../../admin keeps its dots, but each slash becomes %2F, so it cannot add segments to the
  // route.
  it('an answered id with path characters is put in the route as one segment', async () => {
    const { manager, catalogue } = setUp();
    manager.updateLoginStatus(true);
    catalogue.getAlbumId = async () => '../../admin';
    await manager.translate('https://zarvo.example/app/album/x');
    expect(manager.translatedRoute).toBe('/albums/..%2F..%2Fadmin');
  });

  it('a failing launch link is reported and later links still come in', async () => {
    const port = new MemoryDeepLinks();
    // The rejection must not end initialize early: the subscription to incoming links comes after
    // the launch step, and the link opened below arrives only through it.
    port.launchLink = () => Promise.reject(new Error('no launch address'));
    const crashes: unknown[] = [];
    const manager = new DeepLinksManager(port, new FakeCatalogue(), (error) => crashes.push(error));
    await manager.initialize();
    manager.updateLoginStatus(true);
    port.open('https://zarvo.example/app/album/y');
    await tick();
    expect(crashes).toHaveLength(1);
    expect(manager.translatedRoute).toBe('/albums/A-y');
  });
});

describe('hostile links against the real catalogue client', () => {
  let server: LocalServer;
  beforeAll(async () => {
    server = await startLocalServer();
    // The one catalogue answer these cases set up; the other identifiers requested get no id, so
    // their links end at the overview.
    server.route('GET /api/albums/id/ok', (_request, response) => json(response, 200, { id: 'a1' }));
  });
  afterAll(() => server.close());

  // The last column is the path the server should see, or null for no request. The climbing link
  // resolves to /api/accounts before it is read, so it is no album link and nothing is asked.
  // x%3Fy%3D1 is decoded to x?y=1 and encoded again by the client, so the question mark does not
  // start a query.
  it.each([
    ['a path that climbs out', 'https://zarvo.example/app/album/../../api/accounts', '/albums', null],
    [
      'an encoded slash',
      'https://zarvo.example/app/album/a%2F..%2Fb',
      '/albums',
      '/api/albums/id/a%2F..%2Fb',
    ],
    ['a question mark', 'https://zarvo.example/app/album/x%3Fy%3D1', '/albums', '/api/albums/id/x%3Fy%3D1'],
    [
      '5000 characters',
      `https://zarvo.example/app/album/${'z'.repeat(5000)}`,
      '/albums',
      `/api/albums/id/${'z'.repeat(5000)}`,
    ],
    ['a known identifier', 'https://zarvo.example/app/album/ok', '/albums/a1', '/api/albums/id/ok'],
  ])('%s opens %s and asks for one segment only', async (_name, link, route, requested) => {
    const fixture = await makeApiFixture(server.baseUrl, {
      account: validToken('acc', new Date(2030, 0, 1, 12)),
      profile: validToken('prof', new Date(2030, 0, 1, 12)),
    });
    const catalogue = new ZarvoRepositoryApiImpl(
      server.baseUrl,
      fixture.storage,
      testDevice,
      fixture.appVersion,
      fixture.tokens,
      { fetch: platformFetch },
    );
    const manager = new DeepLinksManager(new MemoryDeepLinks(), catalogue);
    manager.updateLoginStatus(true);
    // The server is shared by all cases and keeps its earlier requests, so only those after this
    // count belong to this link.
    const before = server.requests.length;
    await manager.translate(link);
    expect(manager.translatedRoute).toBe(route);
    const paths = server.requests.slice(before).map((request) => request.url.pathname);
    expect(paths).toEqual(requested === null ? [] : [requested]);
    // /api/albums/id/ok splits into five parts, the first one empty. A sixth would mean that a
    // slash from the identifier had split the path.
    for (const path of paths) expect(path.split('/')).toHaveLength(5);
  });
});
