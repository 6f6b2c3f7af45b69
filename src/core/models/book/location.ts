/*
 * An x/y pair with its JSON form; `props` lists both coordinates.
 */
import { Equatable } from '../../equatable';
import { validateJsonKey, type JsonMap } from '../../extensions/json';

/** A point in page space (content units). */
export class Location extends Equatable {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.x, this.y];
  }

  static fromJson(json: JsonMap): Location {
    // Both keys are checked before the casts below, which test nothing at run time. Whole and
    // fractional numbers are both accepted.
    validateJsonKey(json, 'x', ['int', 'double']);
    validateJsonKey(json, 'y', ['int', 'double']);
    return new Location(json.x as number, json.y as number);
  }

  toJson(): JsonMap {
    return { x: this.x, y: this.y };
  }

  override toString(): string {
    return `Location(${this.x}, ${this.y})`;
  }
}
