/*
 * Checks that records are equal by class and listed props, and that the deep comparison looks
 * inside arrays, maps, dates and plain objects.
 */
import { describe, expect, it } from 'vitest';
import { deepEquals, Equatable } from './equatable';

class Point extends Equatable {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly label = '',
  ) {
    super();
  }
  /**
   * Leaves out `label`, so points labelled 'a' and 'b' still compare as equal.
   */
  get props() {
    return [this.x, this.y];
  }
}
class Other extends Point {}

describe('Equatable', () => {
  it('compares the listed props only, and the class', () => {
    expect(new Point(1, 2, 'a').equals(new Point(1, 2, 'b'))).toBe(true);
    expect(new Point(1, 2).equals(new Point(1, 3))).toBe(false);
    expect(new Point(1, 2).equals(new Other(1, 2))).toBe(false);
  });

  it('compares lists, maps, dates and nested records by value', () => {
    expect(deepEquals([new Point(1, 2), { a: new Date(5) }], [new Point(1, 2), { a: new Date(5) }])).toBe(
      true,
    );
    expect(deepEquals(new Map([['k', [1]]]), new Map([['k', [1]]]))).toBe(true);
    expect(deepEquals(new Map([['k', [1]]]), new Map([['k', [2]]]))).toBe(false);
    // One key against two: an own key holding undefined still counts, so the objects differ.
    expect(deepEquals({ a: 1 }, { a: 1, b: undefined })).toBe(false);
    expect(deepEquals(new Date(1), new Date(2))).toBe(false);
  });
});
