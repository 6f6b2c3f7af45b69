// Cost of the reader's composition step on a large book: one animation tick (resolve the
// moment and compose the paint instructions) and one preload computation (the moments
// within a second either side of a position).

import { Prng } from '../dev_server/src/content/prng';
import { Duration } from '../src/core/extensions/duration';
import { Book } from '../src/core/models/book/book';
import type { Playbook } from '../src/core/models/playbook/playbook';
import { scanMomentsBetween, scanReadMoment } from '../src/core/models/playbook/playbook';
import { TransitionPlaybookItem } from '../src/core/models/playbook/playbook_item';
import type { ReadMoment } from '../src/core/models/playbook/read_moment';
import { Transition } from '../src/core/models/playbook/transition';
import { composeSnippetsToPaint } from '../src/features/book_reader/reader/composition/reader_screen_assets_generator';
import type { AreaSize } from '../src/features/book_reader/reader/composition/reader_viewport';
import { generateBookJson, generatedBookShape } from '../test_support/generated_book';
import { measure, report } from './support/measure';
import { registerBenchmark } from './support/registry';

/**
 * Times two operations over one generated book: resolving a position to its moment and composing
 * the paint instructions, and collecting the moments around a position. The inputs are prepared
 * before any timing, transition positions by walking the playbook items and preload positions from
 * a seeded generator, and the measured functions pick from them by sample index. The fast lookups
 * carry goals that decide the returned verdict; the plain scans run afterwards on the same inputs,
 * for comparison only.
 */
const TICK = Duration.fromMicroseconds(16_667);
const SECOND = Duration.fromSeconds(1);
const phone: AreaSize = { width: 411, height: 891 };
const tablet: AreaSize = { width: 1280, height: 800 };

/** Every tick position of every transition (slides and fades), as an animation would step through them. */
function transitionTicks(playbook: Playbook): Duration[] {
  const positions: Duration[] = [];
  for (const item of playbook.items) {
    if (!(item instanceof TransitionPlaybookItem)) continue;
    const end = Duration.fromMilliseconds(item.until);
    // The end is exclusive: a transition from 1000 to 1300 ms gives 18 positions, the last at
    // about 1283 ms, because the next tick would land just past 1300 ms.
    for (let p = Duration.fromMilliseconds(item.from); p.isBefore(end); p = p.plus(TICK)) positions.push(p);
  }
  // Spread consecutive samples over the whole book rather than walking it in order.
  return new Prng(11).shuffle(positions);
}

/**
 * Clamps the two-second window to the book: a position at 400 ms gives 0 to 1400 ms, and one near
 * the end stops at totalDuration - 1 ms.
 */
function preloadRange(playbook: Playbook, position: Duration): [Duration, Duration] {
  const last = Duration.fromMilliseconds(playbook.totalDuration - 1);
  return [Duration.max(Duration.zero, position.minus(SECOND)), Duration.min(position.plus(SECOND), last)];
}

registerBenchmark('Reader composition', () => {
  const shape = generatedBookShape();
  const book = Book.fromJson(generateBookJson(shape), 'https://content.example/albums/bench?sig=1');
  const playbook = book.playbook;
  const [reel, endless] = book.logicalBooks;
  console.log(
    `  book: ${shape.pages} pages, ${reel.framesByNumber.size} frames, ${shape.framesPerPage} frames and ` +
      `${shape.snippetsPerPage} snippets a page, ${playbook.items.length} playbook items, ` +
      `${(playbook.totalDuration / 60_000).toFixed(1)} min`,
  );

  const ticks = transitionTicks(playbook);
  // Builds the function to measure, so that the fast lookup and the scan go through the same
  // composition on the same ticks. The index wraps around the tick list, and the opacity is added
  // to the count so that both results enter the returned value.
  const tick =
    (area: AreaSize, logicalBook: typeof reel, resolve: (p: Duration) => ReadMoment) => (i: number) => {
      const moment = resolve(ticks[i % ticks.length]);
      const opacity = Transition.instantiate(moment.transition).opacity(moment.progress);
      return composeSnippetsToPaint(area, moment, logicalBook).length + opacity;
    };
  const fast = (p: Duration) => playbook.getReadMoment(p);
  const samples = Math.max(20_000, ticks.length);
  let met = report('tick, phone (resolve + compose)', measure(samples, tick(phone, reel, fast)), 0.02);
  // The report stands before && so that it still runs when an earlier goal was missed.
  met =
    report('tick, tablet (resolve + compose)', measure(samples, tick(tablet, endless, fast)), 0.02) && met;

  const random = new Prng(5);
  // As long as next() stays below 1, rounding down keeps each position between 0 and totalDuration
  // - 1 ms.
  const positions = Array.from({ length: 2000 }, () =>
    Duration.fromMilliseconds(Math.floor(random.next() * playbook.totalDuration)),
  );
  const preload = (i: number) => {
    const [from, until] = preloadRange(playbook, positions[i % positions.length]);
    return playbook.getMomentsBetween(from, until).length;
  };
  met = report('preload (moments over 2 s)', measure(positions.length, preload), 0.1) && met;

  console.log('  for comparison, the plain scans from the start of the item list:');
  // Neither scan is given a goal and both results are dropped, so slow scans cannot fail the
  // benchmark.
  report(
    'tick, phone, scanning',
    measure(
      2000,
      tick(phone, reel, (p) => scanReadMoment(playbook, p)),
      50,
    ),
  );
  report(
    'preload, resolving every millisecond',
    measure(
      40,
      (i) => {
        const [from, until] = preloadRange(playbook, positions[i % positions.length]);
        return scanMomentsBetween(playbook, from, until).length;
      },
      5,
    ),
  );
  return met;
});
