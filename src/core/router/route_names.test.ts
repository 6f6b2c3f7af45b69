/*
 * Pins down how route names and parameter values become location text and how that text is mapped
 * back to a name. The building cases compare whole strings, so encoding, segment order and query
 * text are checked together. The problem report route has cases of its own because its path values
 * may be empty, which takes an escape that reading has to undo.
 */
import { describe, expect, it } from 'vitest';
import { pathSegment, pathValue, routeLocation, routeNameOfPath } from './route_names';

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

  // The value "~" is written as "~~", which keeps it apart from the lone "~" of an empty value; a
  // tilde further inside needs no escape.
  it.each([
    ['an empty value', '', '~'],
    ['a tilde', '~', '~~'],
    ['a value that begins with a tilde', '~x', '~~x'],
    ['a tilde inside a value', 'a~b', 'a~b'],
    ['a slash', '/', '%2F'],
    ['a space', ' ', '%20'],
  ])('a problem report value: %s is written as one segment and read back', (_name, value, segment) => {
    expect(pathSegment('problem', value)).toBe(segment);
    // Decoded first, because pathValue expects the router's decoded segment and only takes off a
    // leading tilde.
    expect(pathValue('problem', decodeURIComponent(segment))).toBe(value);
  });

  it('writes empty problem report values as "~" and leaves the other routes as they are', () => {
    expect(
      routeLocation('problem', {
        seriesTitle: '',
        bookTitle: 'Album',
        ean: '123',
        frameNumber: '',
        readingMode: 'FILM_REEL',
        orientation: 'portrait',
      }),
    ).toBe('/problem/~/Album/123/~/FILM_REEL/portrait');
    // An album id is outside the tilde escape, so "~1" gains no tilde on writing and loses none on
    // reading.
    expect(routeLocation('album-detail', { albumId: '~1' })).toBe('/albums/~1');
    expect(pathValue('album-detail', '~1')).toBe('~1');
  });

  it('refuses a missing path parameter', () => {
    // The cast gets an empty object past the compiler, so that the runtime check is reached.
    expect(() => routeLocation('album-detail', {} as { albumId: string })).toThrow(/albumId/);
  });

  // "/albums//reader" has as many segments as the reader pattern, but a parameter does not match
  // an empty segment, so no route is found.
  it.each([
    ['/albums', 'albums'],
    ['/albums?x=1', 'albums'],
    ['/albums/12', 'album-detail'],
    ['/albums/12/reader', 'reader'],
    ['/albums/12/reader/first-use-instructions', 'first-use-instructions'],
    ['/series/9', 'series-detail'],
    ['/albums//reader', null],
    ['/problem/~/Album/123/~/FILM_REEL/portrait', 'problem'],
    ['/app/album/x', null],
    ['/', null],
  ])('the route of %s is %s', (path, name) => expect(routeNameOfPath(path)).toBe(name));
});
