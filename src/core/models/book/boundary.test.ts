/*
 * Checks the rectangle arithmetic of `Boundary`: its derived measures, sliding it into a
 * container, interpolation and the JSON round trip. The helpers `b` and `edges` turn rectangles
 * into plain numbers and back, so the tables can state edges in left, top, right, bottom order.
 */
import { describe, expect, it } from 'vitest';
import { Boundary } from './boundary';

const b = (left: number, top: number, right: number, bottom: number) =>
  new Boundary(left, top, right, bottom);
const edges = (r: Boundary) => [r.left, r.top, r.right, r.bottom];

describe('Boundary', () => {
  it('has width, height, ratio, centre and translation', () => {
    const r = b(10, 20, 110, 70);
    expect([r.width, r.height, r.ratio]).toEqual([100, 50, 2]);
    expect([r.centerLocation.x, r.centerLocation.y]).toEqual([60, 45]);
    expect(edges(r.translate(-10, 5))).toEqual([0, 25, 100, 75]);
  });

  // The shift is the overhang when the opposite side has at least that much room, otherwise half
  // of overhang plus room. For 50..250 in 100..250 the overhang is 50 and the room 0, so it moves
  // by 25 to 75..275.
  it.each([
    [
      'left of the container, room enough: left edges meet',
      b(50, 0, 250, 10),
      b(100, 0, 400, 10),
      [100, 300],
    ],
    ['left of a narrower container: centred', b(50, 0, 250, 10), b(100, 0, 250, 10), [75, 275]],
    [
      'right of the container, room enough: right edges meet',
      b(300, 0, 500, 10),
      b(100, 0, 400, 10),
      [200, 400],
    ],
    ['right of a narrower container: centred', b(120, 0, 320, 10), b(100, 0, 250, 10), [75, 275]],
    ['inside: unchanged', b(150, 0, 200, 10), b(100, 0, 400, 10), [150, 200]],
  ])('forces horizontally %s', (_name, rect, container, [left, right]) => {
    const moved = rect.tryToForceInHorizontally(container);
    expect([moved.left, moved.right]).toEqual([left, right]);
    expect([moved.top, moved.bottom]).toEqual([rect.top, rect.bottom]);
  });

  // In the last row only the bottom sticks out, by 110, with 10 of room above, so the move is
  // -(110 + 10) / 2 = -60.
  it.each([
    ['above', b(0, -30, 10, 70), b(0, 0, 10, 200), [0, 100]],
    ['below', b(0, 150, 10, 250), b(0, 0, 10, 200), [100, 200]],
    ['taller than the container', b(0, 10, 10, 310), b(0, 0, 10, 200), [-50, 250]],
  ])('forces vertically when %s', (_name, rect, container, [top, bottom]) => {
    const moved = rect.tryToForceInVertically(container);
    expect([moved.top, moved.bottom]).toEqual([top, bottom]);
  });

  // The two containers differ so that swapped arguments would show: forced into the 50-wide one,
  // the left edge would end at -25, not 0.
  it('tryToForceIn forces into the vertical container, then the horizontal one', () => {
    expect(edges(b(-20, -20, 80, 80).tryToForceIn(b(0, 0, 500, 500), b(0, 0, 50, 200)))).toEqual([
      0, 0, 100, 100,
    ]);
  });

  it.each([
    [10, 21, 0.5, 16],
    [-10, -21, 0.5, -16], // -15.5 goes away from zero, where Math.round gives -15
    [0, 3, 0.5, 2],
    [0, -3, 0.5, -2],
    [0, 10, 0.24, 2],
    [0, 10, 1, 10],
  ])('interpolates %d to %d at %d as %d', (from, to, t, expected) => {
    const r = Boundary.interpolate(b(from, from, from, from), b(to, to, to, to), t);
    expect(edges(r)).toEqual([expected, expected, expected, expected]);
  });

  it('reads integers and reals, writes all four edges', () => {
    const r = Boundary.fromJson({ ulx: 1, uly: 2.5, lrx: 3, lry: 4 });
    expect(edges(r)).toEqual([1, 2.5, 3, 4]);
    expect(r.toJson()).toEqual({ ulx: 1, uly: 2.5, lrx: 3, lry: 4 });
    expect(r.equals(b(1, 2.5, 3, 4))).toBe(true);
    expect(r.equals(b(1, 2.5, 3, 5))).toBe(false);
  });
});
