import { Equatable } from '../../equatable';
import { validateJsonKey, type JsonMap } from '../../extensions/json';
import { roundHalfAwayFromZero } from '../../extensions/rounding';
import { Location } from './location';

/** An axis-aligned rectangle in content units; y grows downwards. */
export class Boundary extends Equatable {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {
    super();
  }

  static fromLTWH(left: number, top: number, width: number, height: number): Boundary {
    return new Boundary(left, top, left + width, top + height);
  }

  get props(): readonly unknown[] {
    return [this.left, this.top, this.right, this.bottom];
  }

  override equals(other: unknown): boolean {
    return (
      this === other ||
      (other instanceof Boundary &&
        other.left === this.left &&
        other.top === this.top &&
        other.right === this.right &&
        other.bottom === this.bottom)
    );
  }

  get width(): number {
    return this.right - this.left;
  }

  get height(): number {
    return this.bottom - this.top;
  }

  /** width ÷ height. */
  get ratio(): number {
    return this.width / this.height;
  }

  get centerLocation(): Location {
    return new Location(this.left + this.width / 2, this.top + this.height / 2);
  }

  translate(dx: number, dy: number): Boundary {
    return new Boundary(this.left + dx, this.top + dy, this.right + dx, this.bottom + dy);
  }

  /** The overlap of two rectangles (negative in size when they do not overlap). */
  intersect(other: Boundary): Boundary {
    return new Boundary(
      Math.max(this.left, other.left),
      Math.max(this.top, other.top),
      Math.min(this.right, other.right),
      Math.min(this.bottom, other.bottom),
    );
  }

  /** Slides the rectangle into `vertical` first, then into `horizontal`; its size never changes. */
  tryToForceIn(horizontal: Boundary, vertical: Boundary): Boundary {
    return this.tryToForceInVertically(vertical).tryToForceInHorizontally(horizontal);
  }

  tryToForceInHorizontally(container: Boundary): Boundary {
    const shift = forceShift(this.left, this.right, container.left, container.right);
    return shift === 0 ? this : this.translate(shift, 0);
  }

  tryToForceInVertically(container: Boundary): Boundary {
    const shift = forceShift(this.top, this.bottom, container.top, container.bottom);
    return shift === 0 ? this : this.translate(0, shift);
  }

  /** Every edge a + (b − a) × t, rounded to the nearest whole number (halves away from zero). */
  static interpolate(a: Boundary, b: Boundary, t: number): Boundary {
    const lerp = (from: number, to: number) => roundHalfAwayFromZero(from + (to - from) * t);
    return new Boundary(
      lerp(a.left, b.left),
      lerp(a.top, b.top),
      lerp(a.right, b.right),
      lerp(a.bottom, b.bottom),
    );
  }

  static fromJson(json: JsonMap): Boundary {
    for (const key of ['ulx', 'uly', 'lrx', 'lry']) validateJsonKey(json, key, ['int', 'double']);
    return new Boundary(json.ulx as number, json.uly as number, json.lrx as number, json.lry as number);
  }

  toJson(): JsonMap {
    return { ulx: this.left, uly: this.top, lrx: this.right, lry: this.bottom };
  }

  override toString(): string {
    return `Boundary.fromLTRB(${this.left}, ${this.top}, ${this.right}, ${this.bottom})`;
  }
}

/**
 * The shift along one axis that brings [start, end] into [min, max]: the least move that
 * fits it inside, or, when it is larger than the container, the move that centres it.
 */
function forceShift(start: number, end: number, min: number, max: number): number {
  if (start < min) {
    const over = min - start;
    const room = max - end;
    return room >= over ? over : (room + over) / 2;
  }
  if (end > max) {
    const over = end - max;
    const room = start - min;
    return room >= over ? -over : -(over + room) / 2;
  }
  return 0;
}
