// A span of time held as whole microseconds, immutable.
// Reading positions are whole milliseconds; animation steps (16 667 µs) and stored
// reading settings need the finer unit, so microseconds are the one representation.

export class Duration {
  static readonly zero = new Duration(0);

  /** Whole microseconds (truncated towards zero when built from a fraction). */
  readonly inMicroseconds: number;

  private constructor(microseconds: number) {
    this.inMicroseconds = Math.trunc(microseconds) + 0; // `+ 0` turns -0 into 0
  }

  static fromMicroseconds(microseconds: number): Duration {
    if (!Number.isFinite(microseconds)) throw new RangeError(`Invalid duration: ${microseconds} µs`);
    return microseconds === 0 ? Duration.zero : new Duration(microseconds);
  }

  static fromMilliseconds(milliseconds: number): Duration {
    return Duration.fromMicroseconds(milliseconds * 1000);
  }

  static fromSeconds(seconds: number): Duration {
    return Duration.fromMicroseconds(seconds * 1_000_000);
  }

  /** Whole milliseconds, truncated towards zero. */
  get inMilliseconds(): number {
    return Math.trunc(this.inMicroseconds / 1000) + 0;
  }

  get inSeconds(): number {
    return Math.trunc(this.inMicroseconds / 1_000_000) + 0;
  }

  plus(other: Duration): Duration {
    return Duration.fromMicroseconds(this.inMicroseconds + other.inMicroseconds);
  }

  minus(other: Duration): Duration {
    return Duration.fromMicroseconds(this.inMicroseconds - other.inMicroseconds);
  }

  compareTo(other: Duration): number {
    return this.inMicroseconds - other.inMicroseconds;
  }

  isBefore(other: Duration): boolean {
    return this.inMicroseconds < other.inMicroseconds;
  }

  isAfter(other: Duration): boolean {
    return this.inMicroseconds > other.inMicroseconds;
  }

  equals(other: unknown): boolean {
    return other instanceof Duration && other.inMicroseconds === this.inMicroseconds;
  }

  static min(a: Duration, b: Duration): Duration {
    return a.inMicroseconds <= b.inMicroseconds ? a : b;
  }

  static max(a: Duration, b: Duration): Duration {
    return a.inMicroseconds >= b.inMicroseconds ? a : b;
  }

  /** "h:mm:ss.ffffff", with a leading "-" for negative spans. */
  toString(): string {
    const sign = this.inMicroseconds < 0 ? '-' : '';
    const us = Math.abs(this.inMicroseconds);
    const hours = Math.floor(us / 3_600_000_000);
    const minutes = Math.floor(us / 60_000_000) % 60;
    const seconds = Math.floor(us / 1_000_000) % 60;
    const fraction = us % 1_000_000;
    const two = (n: number) => String(n).padStart(2, '0');
    return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(fraction).padStart(6, '0')}`;
  }
}
