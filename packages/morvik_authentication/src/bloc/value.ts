// Value equality over the fields a class lists in `props` (compared with ===, so objects by identity).
export abstract class MorvikValue {
  abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof MorvikValue) || other.constructor !== this.constructor) return false;
    const mine = this.props;
    const theirs = other.props;
    return mine.length === theirs.length && mine.every((value, i) => Object.is(value, theirs[i]));
  }

  toString(): string {
    return `${this.constructor.name}(${this.props.map((p) => String(p)).join(', ')})`;
  }
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a instanceof MorvikValue) return a.equals(b);
  return Object.is(a, b);
}
