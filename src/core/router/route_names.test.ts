import { describe, expect, it } from 'vitest';
import { routeLocation, routeNameOfPath } from './route_names';

describe('route locations', () => {
  it.each([
    ['albums', routeLocation('albums'), '/albums'],
    ['an album', routeLocation('album-detail', { albumId: 'a-1' }), '/albums/a-1'],
    [
      'the reader with a query',
      routeLocation('reader', { albumId: '7' }, { restart: 'true' }),
      '/albums/7/reader?restart=true',
    ],
    [
      'an id that holds slashes and dots stays one segment',
      routeLocation('album-detail', { albumId: '../../x/y?z#w' }),
      '/albums/..%2F..%2Fx%2Fy%3Fz%23w',
    ],
    [
      'the problem report with six values',
      routeLocation('problem', {
        seriesTitle: 'De reeks',
        bookTitle: 'Album 1/2',
        ean: '123',
        frameNumber: '4',
        readingMode: 'DIGITAL',
        orientation: 'portrait',
      }),
      '/problem/De%20reeks/Album%201%2F2/123/4/DIGITAL/portrait',
    ],
    [
      'an undefined query value is left out',
      routeLocation('privacy-policy', {}, { firstDisplay: undefined }),
      '/privacy-policy',
    ],
  ])('%s', (_name, location, expected) => expect(location).toBe(expected));

  it('refuses a missing path parameter', () => {
    expect(() => routeLocation('album-detail', {} as { albumId: string })).toThrow(/albumId/);
  });

  it.each([
    ['/albums', 'albums'],
    ['/albums?x=1', 'albums'],
    ['/albums/12', 'album-detail'],
    ['/albums/12/reader', 'reader'],
    ['/albums/12/reader/first-use-instructions', 'first-use-instructions'],
    ['/series/9', 'series-detail'],
    ['/albums//reader', null],
    ['/app/album/x', null],
    ['/', null],
  ])('the route of %s is %s', (path, name) => expect(routeNameOfPath(path)).toBe(name));
});
