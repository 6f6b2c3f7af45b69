/*
 * Checks the date, lookup and capitalising helpers on fixed inputs. The date cases build a Date
 * from local fields and compare whole strings per language, so word order, separators and padding
 * are all pinned.
 */
import { describe, expect, it } from 'vitest';
import { formatYMMMMd, formatYMMdd } from './date';
import { firstWhereOrNull } from './iterable';
import { capitalize } from './string';

describe('date helpers', () => {
  // Months count from zero in the Date constructor, so 4 is May and the 11 used further down is
  // December.
  const mayDay = new Date(2024, 4, 1);
  it.each([
    { language: 'nl', long: '1 mei 2024', short: '01/05/2024' },
    { language: 'en', long: 'May 1, 2024', short: '01/05/2024' },
  ])('in $language', ({ language, long, short }) => {
    expect(formatYMMMMd(mayDay, language)).toBe(long);
    expect(formatYMMdd(mayDay, language)).toBe(short);
  });

  it('pads day and month and keeps four year digits', () => {
    expect(formatYMMdd(new Date(2023, 11, 31), 'nl')).toBe('31/12/2023');
    expect(formatYMMMMd(new Date(2023, 11, 31), 'nl')).toBe('31 december 2023');
  });

  it('names an unsupported language', () => {
    expect(() => formatYMMdd(mayDay, 'fr')).toThrow('Unsupported language for dates: fr');
  });
});

describe('capitalize', () => {
  it.each([
    ['PAPER', 'Paper'],
    ['digitaal', 'Digitaal'],
    ['dIGITAL', 'Digital'],
    ['é', 'É'],
  ])('%s -> %s', (text, expected) => {
    expect(capitalize(text)).toBe(expected);
  });

  it('rejects an empty text', () => {
    expect(() => capitalize('')).toThrow(RangeError);
  });
});

describe('firstWhereOrNull', () => {
  it('gives the first passing element, or null', () => {
    const albums = [
      { id: 'a', free: false },
      { id: 'b', free: true },
      { id: 'c', free: true },
    ];
    expect(firstWhereOrNull(albums, (album) => album.free)?.id).toBe('b');
    expect(firstWhereOrNull(albums, (album) => album.id === 'z')).toBeNull();
    // The match here is 0, which is falsy: a lookup that tested the found value for truthiness
    // would wrongly give null. The Set also shows that the source need not be an array.
    expect(firstWhereOrNull(new Set([0, 1]), (n) => n === 0)).toBe(0);
  });
});
