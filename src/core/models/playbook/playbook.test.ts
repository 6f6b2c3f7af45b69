/*
 * Tests the playbook timeline, the moments it resolves to and the transitions drawn between
 * frames. The first suites use small hand-written timelines whose results can be worked out on
 * paper. The last suite builds random but repeatable playbooks and checks that the fast lookups
 * give the same text as the plain scans, failures included. Its counters then assert that the
 * generated playbooks really contained gaps, panics and reversed items, so that agreement between
 * the two means something.
 */
import { describe, expect, it } from 'vitest';
import { Boundary } from '../book/boundary';
import { Duration } from '../../extensions/duration';
import type { JsonMap } from '../../extensions/json';
import { Playbook, scanMomentsBetween, scanReadMoment } from './playbook';
import { PlaybookNoActiveItemMatchException, PlaybookRuntimeException } from './playbook_exceptions';
import { AnchorPlaybookItem, PlaybookItem, TransitionPlaybookItem } from './playbook_item';
import { ReadMoment } from './read_moment';
import { Transition } from './transition';
import { TransitionType } from './transition_type';

const ms = Duration.fromMilliseconds;
const anchor = (from: number, until: number, frame: number) => new AnchorPlaybookItem(from, until, frame);
const transition = (from: number, until: number, type: TransitionType) =>
  new TransitionPlaybookItem(from, until, type);

// anchor 1 [0, 2000), SLIDE [2000, 2500), anchor 2 [2500, 4000)
const simple = new Playbook([anchor(0, 2000, 1), transition(2000, 2500, 'SLIDE'), anchor(2500, 4000, 2)]);

/**
 * Flattens a moment into the order used by the expected arrays: milliseconds, both frames,
 * transition, progress in the item, progress in the whole.
 */
const summary = (m: ReadMoment) => [
  m.position.inMilliseconds,
  m.frame1,
  m.frame2,
  m.transition,
  m.progress,
  m.progressInTotal,
];

describe('Playbook.getReadMoment', () => {
  // Items include their start and exclude their end, so 2000 already belongs to the slide with
  // progress 0. At 3999 the second anchor has run 1499 of its 1500 ms.
  it.each([
    [1000, [1000, 1, 1, 'NOOP', 0.5, 0.25]],
    [2250, [2250, 1, 2, 'SLIDE', 0.5, 2250 / 4000]],
    [2000, [2000, 1, 2, 'SLIDE', 0, 0.5]],
    [3999, [3999, 2, 2, 'NOOP', 1499 / 1500, 3999 / 4000]],
    [0, [0, 1, 1, 'NOOP', 0, 0]],
  ])('resolves %d ms', (position, expected) => {
    expect(summary(simple.getReadMoment(ms(position)))).toEqual(expected);
  });

  it('truncates a position to whole milliseconds', () => {
    // This is 1000.9 ms. The lookup works on whole milliseconds and rebuilds the position from
    // them, so the 0.9 ms is gone from the result too.
    const moment = simple.getReadMoment(Duration.fromMicroseconds(1_000_900));
    expect(moment.position.inMicroseconds).toBe(1_000_000);
    expect(moment.equals(simple.getReadMoment(ms(1000)))).toBe(true);
  });

  // The total is 4000 ms and the end is exclusive, so 4000 itself is already outside.
  it.each([4000, -1, 10_000])('throws "out of playbook range" at %d ms', (position) => {
    expect(() => simple.getReadMoment(ms(position))).toThrow(PlaybookRuntimeException);
    expect(() => simple.getReadMoment(ms(position))).toThrow('out of playbook range');
  });

  it('throws "out of playbook range" for an empty playbook', () => {
    expect(() => new Playbook([]).getReadMoment(ms(0))).toThrow('out of playbook range');
  });

  it('throws "No active item found" in a gap', () => {
    // 150 is below the total of 300 and passes the range check. The last item starting by then
    // ended at 100, so the failure is the gap error, a different class from the range error.
    const gap = new Playbook([anchor(0, 100, 1), anchor(200, 300, 2)]);
    expect(() => gap.getReadMoment(ms(150))).toThrow(PlaybookNoActiveItemMatchException);
    expect(() => gap.getReadMoment(ms(150))).toThrow('No active item found');
  });

  it('resolves a last transition with frame2 = frame1', () => {
    // No anchor follows the transition, so `momentAt` uses the previous frame, 4, for both.
    // Progress is 50 of 100 ms and 150 of 200 ms in total.
    const playbook = new Playbook([anchor(0, 100, 4), transition(100, 200, 'FADE_OUT')]);
    expect(summary(playbook.getReadMoment(ms(150)))).toEqual([150, 4, 4, 'FADE_OUT', 0.5, 0.75]);
  });

  // A transition takes its first frame from the item directly before it, which must be an anchor.
  // The first case has no item before it and the second has another transition there.
  it.each([
    ['first in the list', new Playbook([transition(0, 100, 'SLIDE'), anchor(100, 200, 1)]), 50],
    [
      'after another transition',
      new Playbook([anchor(0, 100, 1), transition(100, 200, 'SLIDE'), transition(200, 300, 'SLIDE')]),
      250,
    ],
  ])('panics on a transition %s', (_name, playbook, position) => {
    expect(() => playbook.getReadMoment(ms(position))).toThrow(PlaybookRuntimeException);
    // The message contains the text of the item active at the position, so the expected text is
    // built from that same item.
    expect(() => playbook.getReadMoment(ms(position))).toThrow(
      `PANIC! Unknown item type '${playbook.items.find((i) => i.isActiveAt(position))}'`,
    );
  });
});

describe('Playbook.getMomentsBetween', () => {
  it('gives the first moment of each distinct frame pair and transition, in time order', () => {
    const moments = simple.getMomentsBetween(ms(0), ms(2999));
    expect(moments.map(summary)).toEqual([
      [0, 1, 1, 'NOOP', 0, 0],
      [2000, 1, 2, 'SLIDE', 0, 0.5],
      [2500, 2, 2, 'NOOP', 0, 2500 / 4000],
    ]);
  });

  it('keeps only the first of moments met again later', () => {
    // The anchor at 40, the slide at 50 and the anchor at 60 repeat earlier combinations and are
    // dropped. The slide at 30 stays because 2 to 1 is a different pair from 1 to 2. The first
    // moment is at 5, where the range starts, not at the start of its item.
    const playbook = new Playbook([
      anchor(0, 10, 1),
      transition(10, 20, 'SLIDE'),
      anchor(20, 30, 2),
      transition(30, 40, 'SLIDE'),
      anchor(40, 50, 1),
      transition(50, 60, 'SLIDE'),
      anchor(60, 70, 2),
    ]);
    expect(
      playbook.getMomentsBetween(ms(5), ms(69)).map((m) => [m.position.inMilliseconds, m.frame1, m.frame2]),
    ).toEqual([
      [5, 1, 1],
      [10, 1, 2],
      [20, 2, 2],
      [30, 2, 1],
    ]);
  });

  it('skips gaps and lets the range error through', () => {
    // The upper bound is inclusive, so asking up to 300 on a timeline of 300 ms reaches a position
    // outside it and throws, discarding the moment already found. The gap from 100 to 200 is
    // passed over without an error.
    const gap = new Playbook([anchor(0, 100, 1), anchor(200, 300, 2)]);
    expect(gap.getMomentsBetween(ms(50), ms(250)).map((m) => m.frame1)).toEqual([1, 2]);
    expect(() => gap.getMomentsBetween(ms(250), ms(300))).toThrow('out of playbook range');
    expect(() => gap.getMomentsBetween(ms(-1), ms(10))).toThrow('out of playbook range');
  });

  it('is empty when the range is reversed', () => {
    // The loop ends before its first step, so the range check is not reached either.
    expect(simple.getMomentsBetween(ms(100), ms(50))).toEqual([]);
  });
});

describe('Playbook lookups', () => {
  it('finds the first anchor of a frame; transitions never match', () => {
    // Frame 1 has anchors at 0 and at 30. `toBe` compares identity, so only the very first of them
    // passes.
    const playbook = new Playbook([
      anchor(0, 10, 1),
      transition(10, 20, 'SLIDE'),
      anchor(20, 30, 2),
      anchor(30, 40, 1),
    ]);
    expect(playbook.getPlaybookItemByFrame(1)).toBe(playbook.items[0]);
    expect(playbook.getPlaybookItemByFrame(2)).toBe(playbook.items[2]);
    expect(playbook.getPlaybookItemByFrame(3)).toBeUndefined();
    expect(playbook.totalDuration).toBe(40);
    expect(playbook.totalDurationTime.inMilliseconds).toBe(40);
  });

  it('parses items, reading an unknown transition text as NOOP', () => {
    const playbook = Playbook.fromJson({
      items: [
        { type: 'ANCHOR', from: 0, until: 10, frame: 1 },
        { type: 'TRANSITION', from: 10, until: 20, transition: 'WIPE' },
        { type: 'TRANSITION', from: 20, until: 30, transition: 'FADE_OUT_IN' },
      ],
    });
    expect(playbook.items).toEqual([
      anchor(0, 10, 1),
      transition(10, 20, 'NOOP'),
      transition(20, 30, 'FADE_OUT_IN'),
    ]);
    // The round trip starts from the parsed playbook, in which 'WIPE' has already become NOOP; the
    // original text is not kept.
    expect(Playbook.fromJson(playbook.toJson()).equals(playbook)).toBe(true);
    // An anchor without its frame is rejected rather than given a default.
    expect(() => PlaybookItem.fromJson({ type: 'ANCHOR', from: 0, until: 1 })).toThrow(TypeError);
  });

  it.each<[string, JsonMap]>([
    ['another text', { type: 'PAUSE' }],
    ['another case', { type: 'anchor' }],
    ['a number', { type: 1 }],
    ['null', { type: null }],
    ['no type', {}],
  ])('fails with "Unknown PlayBookItem" for an item type of %s', (_name, fields) => {
    // The base object has the fields of both item kinds, so the type alone can cause the failure.
    // `fields` is spread last to supply it, or to leave it absent in the last case.
    const json = { from: 0, until: 1, frame: 1, transition: 'SLIDE', ...fields };
    expect(() => PlaybookItem.fromJson(json)).toThrow('Unknown PlayBookItem');
  });
});

describe('ReadMoment', () => {
  const moment = new ReadMoment(ms(2250), 1, 2, 'SLIDE', 0.5, 0.5625);

  it('is equal on all six fields; isEqualMoment compares frames and transition only', () => {
    expect(moment.equals(new ReadMoment(ms(2250), 1, 2, 'SLIDE', 0.5, 0.5625))).toBe(true);
    // The same slide 50 ms later: position, progress and total progress differ, while the frames
    // and the transition do not.
    const later = new ReadMoment(ms(2300), 1, 2, 'SLIDE', 0.6, 0.575);
    expect(moment.equals(later)).toBe(false);
    expect(moment.isEqualMoment(later)).toBe(true);
    expect(moment.isEqualMoment(new ReadMoment(ms(2250), 1, 2, 'FADE_IN', 0.5, 0.5625))).toBe(false);
  });

  it('has a text form', () => {
    expect(String(moment)).toBe(
      'ReadMoment { position: 0:00:02.250000, frame1: 1, frame2: 2, transition: SLIDE, progress: 0.5, progressInTotal: 0.5625 }',
    );
  });
});

describe('Transition', () => {
  const from = new Boundary(0, 0, 100, 100);
  const to = new Boundary(200, 50, 300, 150);

  it.each<[TransitionType, number, number]>([
    ['FADE_IN', 0.3, 0.3],
    ['FADE_OUT', 0.3, 0.7],
    ['FADE_OUT_IN', 0.25, 0.5],
    ['FADE_OUT_IN', 0.5, 0],
    ['FADE_OUT_IN', 0.75, 0.5],
    ['SLIDE', 0.3, 1],
    ['NOOP', 0.3, 1],
  ])('%s has opacity %d → %d', (type, progress, opacity) => {
    // Compared to 12 decimals because results such as 1 − 0.3 are not exact in floating point.
    // FADE_OUT_IN falls to 0 at the halfway point and rises again, so 0.25 and 0.75 both give 0.5.
    expect(Transition.instantiate(type).opacity(progress)).toBeCloseTo(opacity, 12);
  });

  it.each<[TransitionType, number, Boundary]>([
    ['FADE_IN', 0.5, from],
    ['FADE_IN', 0.51, to],
    ['FADE_OUT', 0.5, from],
    ['FADE_OUT', 0.9, to],
    ['FADE_OUT_IN', 0.5, from],
    ['FADE_OUT_IN', 0.500001, to],
    ['NOOP', 0.9, from],
  ])('%s shows at %d the rectangle it switches to', (type, progress, expected) => {
    // `toBe` requires the very rectangle passed in, not an equal copy. The fades switch just after
    // halfway: at exactly 0.5 the old rectangle still shows.
    expect(Transition.instantiate(type).getBoundary(from, to, progress)).toBe(expected);
  });

  it('slides with an ease-out, edges rounded', () => {
    const slide = Transition.instantiate('SLIDE');
    // The left edge moves 0.7071 × 200 = 141.4, rounded to 141, and the top edge 0.7071 × 50 =
    // 35.4, rounded to 35. The right and bottom edges add the same shifts to 100.
    const half = slide.getBoundary(from, to, 0.5); // sin(π/4) ≈ 0.7071
    expect([half.left, half.top, half.right, half.bottom]).toEqual([141, 35, 241, 135]);
    expect(slide.getBoundary(from, to, 0).equals(from)).toBe(true);
    expect(slide.getBoundary(from, to, 1).equals(to)).toBe(true);
  });
});

// --- The fast lookups answer exactly as the scans do ---

/** A small deterministic random generator (mulberry32). */
function random(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer. The result lies from 0 up to but not
  // including 1, and the same seed repeats the same sequence, so a failing seed can be run again.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Mostly alternating anchors and transitions, with gaps, zero-length items, repeated frames and broken orders. */
function generatedPlaybook(seed: number): Playbook {
  // Every draw advances the sequence, so adding, removing or reordering one below changes the
  // playbooks of all seeds and with them the counts asserted later.
  const next = random(seed);
  const int = (n: number) => Math.floor(next() * n);
  const items: PlaybookItem[] = [];
  const count = 1 + int(14);
  // About one playbook in five may start after 0, which puts a gap before the first item.
  let t = next() < 0.2 ? int(20) : 0;
  let isAnchor = next() < 0.9;
  for (let i = 0; i < count; i++) {
    // now and then an empty item or one that ends before it starts
    const length = next() < 0.1 ? 0 : next() < 0.05 ? -1 - int(20) : 1 + int(60);
    // Only five frame numbers are used, so frame pairs recur and the dropping of repeated moments
    // is exercised.
    items.push(
      isAnchor ? anchor(t, t + length, 1 + int(5)) : transition(t, t + length, TransitionType.values[int(5)]),
    );
    // after a reversed item the next one may start anywhere from its end to its start
    t += length < 0 ? length + int(1 - length) : length + (next() < 0.2 ? 1 + int(30) : 0);
    // Keeping the kind now and then puts two transitions in a row, the case that panics.
    isAnchor = next() < 0.85 ? !isAnchor : isAnchor;
  }
  if (next() < 0.15 && items.length > 2) {
    // an overlap or a reversed order: lookups fall back to scanning
    const i = 1 + int(items.length - 1);
    const item = items[i];
    // The start moves 1 to 40 ms earlier, not below 0, and the end stays. An item starting at 100
    // then starts between 60 and 99. If the gap before it is at least as long as the move, the
    // list remains well ordered.
    items[i] =
      item instanceof AnchorPlaybookItem
        ? anchor(Math.max(0, item.from - 1 - int(40)), item.until, item.frame)
        : transition(
            Math.max(0, item.from - 1 - int(40)),
            item.until,
            (item as TransitionPlaybookItem).transition,
          );
  }
  return new Playbook(items);
}

/** The result or the failure of a lookup, as text: every field of every moment, or the error's class and message. */
function outcome(run: () => ReadMoment | ReadMoment[]): string {
  // Failures become text as well, so both lookups must fail with the same class and message. The
  // counters below search this text for 'error', 'No active' and 'PANIC', so its wording matters
  // to them.
  try {
    const result = run();
    return (Array.isArray(result) ? result : [result])
      .map(
        (m) =>
          `${m.position.inMicroseconds} ${m.frame1} ${m.frame2} ${m.transition} ${m.progress} ${m.progressInTotal}`,
      )
      .join('; ');
  } catch (error) {
    return `error ${(error as Error).constructor.name}: ${(error as Error).message}`;
  }
}

describe('fast lookups against the scans', () => {
  it('resolve every position of 600 generated playbooks identically', () => {
    let wellOrdered = 0;
    let gaps = 0;
    let panics = 0;
    let reversed = 0;
    const mismatches: string[] = [];
    for (let seed = 1; seed <= 600; seed++) {
      const playbook = generatedPlaybook(seed);
      if (playbook.isWellOrdered) wellOrdered++;
      // A reversed item such as [100, 90) leaves the order intact if the next one starts at 100 or
      // later, so binary search has to cope with it.
      if (playbook.isWellOrdered && playbook.items.some((item) => item.until < item.from)) reversed++;
      // Runs two milliseconds past each end to cover the range errors as well.
      for (let t = -2; t <= playbook.totalDuration + 2; t++) {
        const fast = outcome(() => playbook.getReadMoment(ms(t)));
        const scan = outcome(() => scanReadMoment(playbook, ms(t)));
        // Seed and time are enough to rebuild the failing case.
        if (fast !== scan) mismatches.push(`seed ${seed} at ${t}: ${fast} instead of ${scan}`);
        if (scan.includes('No active')) gaps++;
        if (scan.includes('PANIC')) panics++;
      }
    }
    // Any mismatch still fails the test; the slice only keeps the report short.
    expect(mismatches.slice(0, 5)).toEqual([]);
    // the generator really covers the hard cases
    expect(reversed).toBeGreaterThan(20);
    // On a playbook that is not well ordered `getReadMoment` calls the scan itself, so the
    // comparison proves nothing there. Enough well-ordered ones are needed for the binary search
    // to be tested.
    expect(wellOrdered).toBeGreaterThan(400);
    // Gaps and panics are counted per position, not per playbook.
    expect(gaps).toBeGreaterThan(100);
    expect(panics).toBeGreaterThan(100);
  }, 60_000); // thousands of scans: more than the default time under a loaded machine

  it('collect the moments of many ranges of 600 generated playbooks identically', () => {
    // The ranges have a generator of their own, so drawing them does not alter the playbooks,
    // which depend on their seed alone.
    const next = random(7);
    let ranges = 0;
    let failures = 0;
    const mismatches: string[] = [];
    // Returns the scan's text so that the caller can count failures.
    const compare = (playbook: Playbook, seed: number, start: number, end: number) => {
      const fast = outcome(() => playbook.getMomentsBetween(ms(start), ms(end)));
      const scan = outcome(() => scanMomentsBetween(playbook, ms(start), ms(end)));
      if (fast !== scan) mismatches.push(`seed ${seed} from ${start} to ${end}: ${fast} instead of ${scan}`);
      return scan;
    };
    for (let seed = 1; seed <= 600; seed++) {
      const playbook = generatedPlaybook(seed);
      const total = playbook.totalDuration;
      for (let k = 0; k < 25; k++) {
        // For a total of 100 the start lies from −10 to 109 and the end from 5 before it to 104
        // after it. That covers reversed ranges and ranges crossing either end.
        const start = Math.floor(next() * (total + 20)) - 10;
        const end = start + Math.floor(next() * (total + 10)) - 5;
        ranges++;
        if (compare(playbook, seed, start, end).startsWith('error')) failures++;
      }
      // and the whole timeline, the case the reader meets at the ends
      compare(playbook, seed, 0, total - 1);
    }
    expect(mismatches.slice(0, 5)).toEqual([]);
    // Of the 15,000 ranges, more than 1,500 must fail and more than 1,500 must succeed, so neither
    // outcome goes nearly untested.
    expect(failures).toBeGreaterThan(ranges / 10);
    expect(failures).toBeLessThan(ranges - ranges / 10);
  }, 60_000);
});
