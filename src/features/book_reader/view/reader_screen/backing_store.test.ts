import { describe, expect, it } from 'vitest';
import { guidedBook } from '../../../../../test_support/reader_test_book';
import { backingScale, backingStoreSize, smallestRestingZoom } from './backing_store';

describe('canvas backing store', () => {
  it.each([
    // images drawn at 0.5 logical px per image px: two canvas px per logical px carry all their detail
    { dpr: 2.75, zoom: 0.5, expected: 2 },
    { dpr: 1.5, zoom: 0.5, expected: 1.5 },
    // zoomed past the images' own size: one canvas px per logical px is already more than they hold
    { dpr: 3, zoom: 2, expected: 1 },
    { dpr: 2, zoom: 0.1, expected: 2 },
    { dpr: Number.NaN, zoom: 0.5, expected: 1 },
  ])('at DPR $dpr and smallest zoom $zoom the canvas has $expected px per logical px', (c) => {
    expect(backingScale(c.dpr, c.zoom)).toBe(c.expected);
  });

  it('the smallest resting zoom is that of the widest frame for the area', () => {
    // Test pages are 1000 wide with frames half a page wide (500) in rows.
    const book = guidedBook(2, 2, 1).logicalBooks[0];
    const zoom = smallestRestingZoom(book, { width: 400, height: 800 });
    // A 500-wide frame in a 400-wide area (fitting the width) rests at 0.8.
    expect(zoom).toBeCloseTo(0.8, 5);
    expect(backingScale(2.75, zoom)).toBeCloseTo(1.25, 5);
  });

  it('the size is whole pixels, at least one', () => {
    expect(backingStoreSize({ width: 390, height: 844 }, 2.75)).toMatchObject({ width: 1073, height: 2321 });
    expect(backingStoreSize({ width: 0, height: 0 }, 2)).toMatchObject({ width: 1, height: 1 });
  });
});
