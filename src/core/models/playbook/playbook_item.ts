import { Equatable } from '../../equatable';
import type { JsonMap } from '../../extensions/json';
import { readInt, readString } from '../../extensions/json_fields';
import { UnknownPlaybookItemException } from './playbook_exceptions';
import { TransitionType } from './transition_type';

export type PlayBookItemType = 'ANCHOR' | 'TRANSITION';

export const PlayBookItemType = {
  ANCHOR: 'ANCHOR',
  TRANSITION: 'TRANSITION',
} as const;

/** A span of the timeline, covering from ≤ t < until (milliseconds). */
export abstract class PlaybookItem extends Equatable {
  abstract readonly type: PlayBookItemType;

  constructor(
    readonly from: number,
    readonly until: number,
  ) {
    super();
  }

  /** True when the item covers the millisecond t. */
  isActiveAt(t: number): boolean {
    return this.from <= t && t < this.until;
  }

  abstract toJson(): JsonMap;

  /** Fails with "Unknown PlayBookItem" for a "type" other than the text "ANCHOR" or "TRANSITION" (also none). */
  static fromJson(json: JsonMap): PlaybookItem {
    const type = json.type;
    if (type === 'ANCHOR')
      return new AnchorPlaybookItem(readInt(json, 'from'), readInt(json, 'until'), readInt(json, 'frame'));
    if (type === 'TRANSITION') {
      return new TransitionPlaybookItem(
        readInt(json, 'from'),
        readInt(json, 'until'),
        TransitionType.findByType(readString(json, 'transition')),
      );
    }
    throw new UnknownPlaybookItemException();
  }
}

/** The reader rests on one frame. */
export class AnchorPlaybookItem extends PlaybookItem {
  readonly type = 'ANCHOR' as const;

  constructor(
    from: number,
    until: number,
    readonly frame: number,
  ) {
    super(from, until);
  }

  get props(): readonly unknown[] {
    return [this.type, this.from, this.until, this.frame];
  }

  toJson(): JsonMap {
    return { type: this.type, from: this.from, until: this.until, frame: this.frame };
  }

  override toString(): string {
    return `AnchorPlaybookItem{type: ${this.type}, from: ${this.from}, until: ${this.until}, frame: ${this.frame}}`;
  }
}

/** The reader moves from the anchor before to the anchor after. */
export class TransitionPlaybookItem extends PlaybookItem {
  readonly type = 'TRANSITION' as const;

  constructor(
    from: number,
    until: number,
    readonly transition: TransitionType,
  ) {
    super(from, until);
  }

  get props(): readonly unknown[] {
    return [this.type, this.from, this.until, this.transition];
  }

  toJson(): JsonMap {
    return { type: this.type, from: this.from, until: this.until, transition: this.transition };
  }

  override toString(): string {
    return `TransitionPlaybookItem{type: ${this.type}, from: ${this.from}, until: ${this.until}, transition: ${this.transition}}`;
  }
}
