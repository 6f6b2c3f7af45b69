/*
 * Pins that the match is exact and case-sensitive, with unknown, missing and null input falling
 * back to `DIGITAL`, and that labels follow the order of `values`.
 */
import { describe, expect, it } from 'vitest';
import { ReadingPreference } from './reading_preference';

describe('ReadingPreference', () => {
  it.each([
    ['DIGITAL', 'DIGITAL'],
    ['PAPER', 'PAPER'],
    ['paper', 'DIGITAL'],
    ['CLASSIC', 'DIGITAL'],
    [undefined, 'DIGITAL'],
    [null, 'DIGITAL'],
  ])('reads %j as %s', (text, preference) => {
    expect(ReadingPreference.from(text)).toBe(preference);
  });

  it('has the labels Digitaal and Papier', () => {
    expect(ReadingPreference.values.map(ReadingPreference.label)).toEqual(['Digitaal', 'Papier']);
  });
});
