/*
 * Checks the arithmetic from a shown box to a decode size, without rendering anything. The main
 * table runs a box and a fit through shownDecodeSize and hands the result to reducedSize, so it
 * covers the two working together. The remaining cases check the earlier steps alone: CSS sides to
 * lengths, and lengths to device pixels.
 */
import { describe, expect, it } from 'vitest';
import { reducedSize } from '../../../platform/image_cache/image_cache_port';
import { type ImageFit, deviceBox, shownDecodeSize, shownLength } from './decode_size';

const cover = { width: 400, height: 600 };

describe('the decode size of a shown image', () => {
  // Cover takes the larger scale: 300 / 400 = 0.75 beats 100 / 600, giving 300 × 450. Contain
  // takes the smaller, 1/6, and 66.7 rounds up to 67.
  it.each<
    [
      string,
      { width: number | null; height: number | null },
      ImageFit,
      { width: number; height: number } | null,
    ]
  >([
    ['a tile of the cover shape', { width: 280, height: 420 }, 'cover', { width: 280, height: 420 }],
    [
      'cover into a wide box follows the width',
      { width: 300, height: 100 },
      'cover',
      { width: 300, height: 450 },
    ],
    [
      'cover into a tall box follows the height',
      { width: 100, height: 300 },
      'cover',
      { width: 200, height: 300 },
    ],
    [
      'contain into a wide box follows the height',
      { width: 300, height: 100 },
      'contain',
      { width: 67, height: 100 },
    ],
    ['scale-down as contain', { width: 300, height: 100 }, 'scale-down', { width: 67, height: 100 }],
    ['only a width', { width: 100, height: null }, 'cover', { width: 100, height: 150 }],
    ['only a height', { width: null, height: 60 }, 'contain', { width: 40, height: 60 }],
    ['fill stretches to the box', { width: 100, height: 100 }, 'fill', { width: 100, height: 100 }],
    ['a box larger than the image keeps its own size', { width: 800, height: 1200 }, 'cover', null],
    ['no box keeps its own size', { width: null, height: null }, 'cover', null],
    ['fit none keeps its own size', { width: 100, height: 100 }, 'none', null],
  ])('%s', (_case, box, fit, expected) => {
    // For the 800 × 1200 box shownDecodeSize still asks for twice the image; it is reducedSize
    // that turns this into null.
    expect(reducedSize(cover, shownDecodeSize(box, fit))).toEqual(expected);
  });

  it('counts device pixels, rounding up', () => {
    expect(deviceBox({ width: 100, height: 140 }, 2.75)).toEqual({ width: 275, height: 385 });
    // An unusable ratio counts as 1, and an open side stays null.
    expect(deviceBox({ width: 100, height: null }, Number.NaN)).toEqual({ width: 100, height: null });
  });

  // A number ignores the measurement; a measured 0 counts as not measured.
  it.each<[number | string | undefined, number | null, number | null]>([
    [120, null, 120],
    ['100%', 343, 343],
    ['100%', null, null],
    ['100%', 0, null],
    [undefined, 343, null],
    [0, null, null],
  ])('a side given as %j and measured %j is %j', (given, measured, expected) => {
    expect(shownLength(given, measured)).toBe(expected);
  });
});
