/*
 * Feeds the route-value readers well-formed, misspelt and absent input, since these values come
 * from addresses and navigation state and may hold anything.
 */
import { describe, expect, it } from 'vitest';
import {
  bottomNavigationIndex,
  readFirstDisplay,
  readReadingPreference,
  readRestart,
  readShouldPop,
} from './navigation_values';

describe('navigation values', () => {
  it.each([
    ['true', true],
    ['TRUE', false],
    ['1', false],
    [undefined, false],
    [true, false],
  ])('restart %s reads as %s', (value, expected) => expect(readRestart(value)).toBe(expected));

  // Absent and unknown differ: without a value the profile's preference counts, but lower-case
  // paper gives DIGITAL even for a PAPER profile.
  it.each([
    ['PAPER', 'DIGITAL', 'PAPER'],
    ['DIGITAL', 'PAPER', 'DIGITAL'],
    ['paper', 'PAPER', 'DIGITAL'],
    ['', 'PAPER', 'DIGITAL'],
    [undefined, 'PAPER', 'PAPER'],
  ] as const)('reading preference %s with profile %s reads as %s', (value, profile, expected) =>
    expect(readReadingPreference(value, profile)).toBe(expected),
  );

  // The default is the reverse of restart: here everything except the exact text false reads as
  // true.
  it.each([
    ['false', false],
    ['true', true],
    [undefined, true],
    ['FALSE', true],
  ])('firstDisplay %s shows for acceptance: %s', (value, expected) =>
    expect(readFirstDisplay(value)).toBe(expected),
  );

  // The text 'true' does not count; the extra value must hold a real boolean.
  it.each([
    [{ shouldPop: true }, true],
    [{ shouldPop: 'true' }, false],
    [{}, false],
    [null, false],
    [undefined, false],
  ])('extra %j pops: %s', (extra, expected) => expect(readShouldPop(extra)).toBe(expected));

  it.each([
    ['albums', 0],
    ['my-reading-list', 1],
    ['series', 2],
    ['search', 3],
    ['album-detail', null],
    ['series-detail', null],
    [null, null],
  ] as const)('route %s shows tab %s', (route, index) => expect(bottomNavigationIndex(route)).toBe(index));
});
