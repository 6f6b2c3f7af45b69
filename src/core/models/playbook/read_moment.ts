import { Equatable } from '../../equatable';
import type { Duration } from '../../extensions/duration';
import type { TransitionType } from './transition_type';

/** A reading position resolved to the frames, the transition and its progress. */
export class ReadMoment extends Equatable {
  constructor(
    /** The position it was resolved from, whole milliseconds. */
    readonly position: Duration,
    /** The frame being left, or the anchor's frame. */
    readonly frame1: number,
    /** The frame being approached, or the anchor's frame. */
    readonly frame2: number,
    /** `NOOP` on an anchor. */
    readonly transition: TransitionType,
    /** How far the current item has run, 0 ≤ progress < 1. */
    readonly progress: number,
    /** position ÷ total duration, 0 ≤ value < 1. */
    readonly progressInTotal: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.position, this.frame1, this.frame2, this.transition, this.progress, this.progressInTotal];
  }

  override equals(other: unknown): boolean {
    return (
      this === other ||
      (other instanceof ReadMoment &&
        this.isEqualMoment(other) &&
        other.position.equals(this.position) &&
        other.progress === this.progress &&
        other.progressInTotal === this.progressInTotal)
    );
  }

  /** The same frames and transition, whatever the progress. */
  isEqualMoment(other: ReadMoment): boolean {
    return (
      this.frame1 === other.frame1 && this.frame2 === other.frame2 && this.transition === other.transition
    );
  }

  override toString(): string {
    return (
      `ReadMoment { position: ${this.position}, frame1: ${this.frame1}, frame2: ${this.frame2}, ` +
      `transition: ${this.transition}, progress: ${this.progress}, progressInTotal: ${this.progressInTotal} }`
    );
  }
}
