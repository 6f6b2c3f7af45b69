import { describe, expect, it } from 'vitest';
import { backingScale, backingStoreSize } from './backing_store';

describe('canvas backing store', () => {
  it.each([
    // a whole 1600-wide page on a 390-wide phone: every device pixel carries detail
    { dpr: 2.75, zoom: 390 / 1600, expected: 2.75 },
    // a panel drawn at 0.7 logical px per image px: 1.5 canvas px per logical px hold all its detail
    { dpr: 2.75, zoom: 0.7, expected: 1.5 },
    { dpr: 2.75, zoom: 0.5, expected: 2 },
    { dpr: 1.5, zoom: 0.5, expected: 1.5 },
    // zoomed past the images' own size: one canvas px per logical px is already more than they hold
    { dpr: 3, zoom: 2, expected: 1 },
    // no picture yet, or a broken zoom: the display's own ratio
    { dpr: 2, zoom: 0, expected: 2 },
    { dpr: Number.NaN, zoom: 0.5, expected: 1 },
  ])('at DPR $dpr and zoom $zoom the canvas has $expected px per logical px', (c) => {
    expect(backingScale(c.dpr, c.zoom)).toBe(c.expected);
  });

  it('the size is whole pixels, at least one', () => {
    expect(backingStoreSize({ width: 390, height: 844 }, 2.75)).toMatchObject({ width: 1073, height: 2321 });
    expect(backingStoreSize({ width: 0, height: 0 }, 2)).toMatchObject({ width: 1, height: 1 });
  });
});
