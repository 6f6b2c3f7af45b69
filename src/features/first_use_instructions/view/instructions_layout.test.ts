/*
 * Checks the pager's pure rules, with no component rendered. Drags run through a table on a
 * two-page pager 390 wide, so the distance threshold is 390 / 4 = 97.5. The back, forward and
 * picture-order rules get direct calls.
 */
import { describe, expect, it } from 'vitest';
import { forwardAction, nextGeneralFrame, pageAfterBack, pageAfterDrag } from './instructions_layout';

describe('instructions pager', () => {
  it.each([
    { page: 0, movement: -150, velocity: 0, expected: 1 }, // past a quarter of 390
    { page: 0, movement: -60, velocity: 0, expected: 0 },
    { page: 0, movement: -40, velocity: 1.2, expected: 1 }, // a fling
    { page: 1, movement: -300, velocity: 2, expected: 1 }, // no wrap-around past the last page
    { page: 0, movement: 300, velocity: 2, expected: 0 },
    { page: 1, movement: 200, velocity: 0, expected: 0 },
  ])(
    'from page $page a drag of $movement at $velocity gives $expected',
    ({ page, movement, velocity, expected }) => {
      // The 40-pixel row passes only as a fling, as 1.2 exceeds 0.5 and 40 exceeds 10. From page
      // 1, a drag of -300 aims at page 2 and is clamped back to 1.
      expect(pageAfterDrag(page, 2, movement, 390, velocity)).toBe(expected);
    },
  );

  it('back does nothing on the first page; forward finishes on the last', () => {
    expect(pageAfterBack(0)).toBe(0);
    expect(pageAfterBack(1)).toBe(0);
    expect(forwardAction(0, 2)).toBe('next');
    expect(forwardAction(1, 2)).toBe('finish');
  });

  it('the general pictures run 1, 2, 3, 4 and back to 1', () => {
    expect([0, 1, 2, 3].map(nextGeneralFrame)).toEqual([1, 2, 3, 0]);
  });
});
