/*
 * Checks the exact location string for both restart values, and that an id holding "/", "?" and
 * "#" is escaped so it stays one path segment.
 */
import { expect, it } from 'vitest';
import { readerLocation } from './reader_location';

it.each([
  { id: 'a1', options: { restart: false }, location: '/albums/a1/reader?restart=false' },
  { id: 'a1', options: { restart: true }, location: '/albums/a1/reader?restart=true' },
  {
    id: 'a/b?#',
    options: { restart: false, readingPreference: 'PAPER' as const },
    location: '/albums/a%2Fb%3F%23/reader?restart=false&readingPreference=PAPER',
  },
])('$location', ({ id, options, location }) => {
  expect(readerLocation(id, options)).toBe(location);
});
