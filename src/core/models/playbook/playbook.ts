import { Equatable } from '../../equatable';
import { Duration } from '../../extensions/duration';
import type { JsonMap } from '../../extensions/json';
import { asMap, readList } from '../../extensions/json_fields';
import { PlaybookNoActiveItemMatchException, PlaybookRuntimeException } from './playbook_exceptions';
import { AnchorPlaybookItem, PlaybookItem, TransitionPlaybookItem } from './playbook_item';
import { ReadMoment } from './read_moment';
import { TransitionType } from './transition_type';

/**
 * The reading timeline: anchors (resting on a frame) and transitions between them.
 *
 * Lookups answer exactly as a scan of the items from the start would (see
 * `scanReadMoment` / `scanMomentsBetween`), but on a well-ordered timeline (each item
 * starting no earlier than the previous one and no earlier than its end) they binary
 * search the items and walk the range item by item instead of millisecond by millisecond.
 */
export class Playbook extends Equatable {
  /** The `until` of the last item, in milliseconds (0 without items). */
  readonly totalDuration: number;
  /** True when binary search over `from` finds the first active item (see class note). */
  readonly isWellOrdered: boolean;
  private readonly anchorsByFrame: ReadonlyMap<number, AnchorPlaybookItem>;

  constructor(readonly items: readonly PlaybookItem[]) {
    super();
    this.totalDuration = items.length === 0 ? 0 : items[items.length - 1].until;
    let ordered = true;
    for (let i = 1; i < items.length && ordered; i++) {
      ordered = items[i - 1].from <= items[i].from && items[i - 1].until <= items[i].from;
    }
    this.isWellOrdered = ordered;
    const anchors = new Map<number, AnchorPlaybookItem>();
    for (const item of items) {
      if (item instanceof AnchorPlaybookItem && !anchors.has(item.frame)) anchors.set(item.frame, item);
    }
    this.anchorsByFrame = anchors;
  }

  get props(): readonly unknown[] {
    return [this.items];
  }

  /** The total duration as a duration. */
  get totalDurationTime(): Duration {
    return Duration.fromMilliseconds(this.totalDuration);
  }

  static fromJson(json: JsonMap): Playbook {
    return new Playbook(
      readList(json, 'items').map((item, i) => PlaybookItem.fromJson(asMap(item, `items[${i}]`))),
    );
  }

  toJson(): JsonMap {
    return { items: this.items.map((item) => item.toJson()) };
  }

  /** The first anchor (in list order) on this frame, or undefined. */
  getPlaybookItemByFrame(frame: number): AnchorPlaybookItem | undefined {
    return this.anchorsByFrame.get(frame);
  }

  /**
   * Resolves a position (truncated to whole milliseconds) to a moment.
   * Throws `PlaybookRuntimeException` ("out of playbook range", "PANIC! …") or
   * `PlaybookNoActiveItemMatchException` in a gap.
   */
  getReadMoment(position: Duration): ReadMoment {
    if (!this.isWellOrdered) return scanReadMoment(this, position);
    const t = position.inMilliseconds;
    this.checkInRange(t);
    const index = this.lastIndexStartingBy(t);
    if (index < 0 || t >= this.items[index].until)
      throw new PlaybookNoActiveItemMatchException('No active item found');
    return momentAt(this, index, t);
  }

  /**
   * The first moment of every distinct (frame1, frame2, transition) met at the whole
   * milliseconds from `from` up to and including `until`, in time order. Gaps are
   * skipped; any other failure (also "out of playbook range") is thrown.
   */
  getMomentsBetween(from: Duration, until: Duration): ReadMoment[] {
    if (!this.isWellOrdered) return scanMomentsBetween(this, from, until);
    const items = this.items;
    const end = until.inMilliseconds;
    const outOfRange = Math.ceil(this.totalDuration);
    const result: ReadMoment[] = [];
    const seen = new Set<string>();
    let t = from.inMilliseconds;
    while (t <= end) {
      this.checkInRange(t);
      const index = this.lastIndexStartingBy(t);
      if (index >= 0 && t < items[index].until) {
        const moment = momentAt(this, index, t);
        const key = momentKey(moment);
        if (!seen.has(key)) {
          seen.add(key);
          result.push(moment);
        }
        // The rest of this item gives moments with the same frames and transition.
        t = Math.min(Math.max(t + 1, Math.ceil(items[index].until)), outOfRange);
      } else {
        const next = index + 1 < items.length ? Math.ceil(items[index + 1].from) : Infinity;
        t = Math.min(Math.max(t + 1, next), outOfRange);
      }
    }
    return result;
  }

  private checkInRange(t: number): void {
    if (this.items.length === 0 || t < 0 || t >= this.totalDuration) {
      throw new PlaybookRuntimeException('out of playbook range');
    }
  }

  /** The last index whose item starts at or before t, or -1. */
  private lastIndexStartingBy(t: number): number {
    const items = this.items;
    let low = 0;
    let high = items.length - 1;
    let found = -1;
    while (low <= high) {
      const mid = (low + high) >>> 1;
      if (items[mid].from <= t) {
        found = mid;
        low = mid + 1;
      } else {
        high = mid - 1;
      }
    }
    return found;
  }
}

const momentKey = (moment: ReadMoment) => `${moment.frame1}|${moment.frame2}|${moment.transition}`;

/** The moment at millisecond t of the active item `index`. */
function momentAt(playbook: Playbook, index: number, t: number): ReadMoment {
  const items = playbook.items;
  const item = items[index];
  const progress = (t - item.from) / (item.until - item.from);
  const progressInTotal = t / playbook.totalDuration;
  const position = Duration.fromMilliseconds(t);
  if (item instanceof AnchorPlaybookItem) {
    return new ReadMoment(position, item.frame, item.frame, TransitionType.NOOP, progress, progressInTotal);
  }
  const previous = items[index - 1];
  if (item instanceof TransitionPlaybookItem && previous instanceof AnchorPlaybookItem) {
    const next = items[index + 1];
    const frame2 = next instanceof AnchorPlaybookItem ? next.frame : previous.frame;
    return new ReadMoment(position, previous.frame, frame2, item.transition, progress, progressInTotal);
  }
  throw new PlaybookRuntimeException(`PANIC! Unknown item type '${item}'`);
}

/** Resolution by scanning the items from the start: the reference behaviour. */
export function scanReadMoment(playbook: Playbook, position: Duration): ReadMoment {
  const items = playbook.items;
  const t = position.inMilliseconds;
  if (items.length === 0 || t < 0 || t >= items[items.length - 1].until) {
    throw new PlaybookRuntimeException('out of playbook range');
  }
  const index = items.findIndex((item) => item.from <= t && t < item.until);
  if (index < 0) throw new PlaybookNoActiveItemMatchException('No active item found');
  return momentAt(playbook, index, t);
}

/** Moments between two positions by resolving every millisecond: the reference behaviour. */
export function scanMomentsBetween(playbook: Playbook, from: Duration, until: Duration): ReadMoment[] {
  const result: ReadMoment[] = [];
  for (let t = from.inMilliseconds; t <= until.inMilliseconds; t++) {
    let moment: ReadMoment;
    try {
      moment = scanReadMoment(playbook, Duration.fromMilliseconds(t));
    } catch (error) {
      if (error instanceof PlaybookNoActiveItemMatchException) continue;
      throw error;
    }
    if (!result.some((other) => other.isEqualMoment(moment))) result.push(moment);
  }
  return result;
}
