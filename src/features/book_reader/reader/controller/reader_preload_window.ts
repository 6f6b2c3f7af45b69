// The images kept decoded around a reading position: two seconds of guided reading, five pages of page reading.
import { Duration } from '../../../../core/extensions/duration';
import { debugLog } from '../../../../core/log/log';
import type { Book } from '../../../../core/models/book/book';
import type { LogicalBook } from '../../../../core/models/book/logical_book';
import type { Playbook } from '../../../../core/models/playbook/playbook';
import {
  PlaybookNoActiveItemMatchException,
  PlaybookRuntimeException,
} from '../../../../core/models/playbook/playbook_exceptions';
import type { ReadMoment } from '../../../../core/models/playbook/read_moment';
import { TransitionType } from '../../../../core/models/playbook/transition_type';
import type { ReadingPreference } from '../../../../core/models/reading_preference';

/**
 * Applied on both sides of the window, so between anchors a position of 5000 ms gives 4000 to 6000
 * ms. On an anchor running from 3000 to 8000 ms it gives 2000 to 9000 ms.
 */
const PRELOAD_MARGIN = Duration.fromSeconds(1);
const PAPER_PRELOAD_PAGES = 2;

/** The image addresses kept decoded around a position for the reading preference in use. */
export function preloadAddressesAround(
  book: Book,
  logicalBook: LogicalBook,
  readingPreference: ReadingPreference,
  position: Duration,
): Set<string> {
  const moments =
    readingPreference === 'PAPER'
      ? pageMomentsAround(book.playbook, logicalBook, position)
      : guidedMomentsAround(book.playbook, position);
  return addressesOfMoments(logicalBook, moments);
}

/** The addresses of every snippet of the page each moment paints. */
export function addressesOfMoments(logicalBook: LogicalBook, moments: readonly ReadMoment[]): Set<string> {
  const addresses = new Set<string>();
  for (const moment of moments) {
    // Past the halfway point of a transition the moment counts as its second frame; at exactly 0.5
    // it is still the first.
    const frame = logicalBook.framesByNumber.get(moment.progress > 0.5 ? moment.frame2 : moment.frame1);
    // Logical pages count from 1 and the array from 0, so page 1 is at index 0. A moment whose
    // frame or page is unknown adds nothing.
    const page = frame && logicalBook.pages[frame.logicalPage - 1];
    if (!page) continue;
    for (const placed of page.snippets) {
      const asset = logicalBook.assets.imagesByReference.get(placed.snippet.asset);
      if (asset) addresses.add(asset.uri);
    }
  }
  return addresses;
}

/**
 * One second either side of the position; resting on an anchor, one second either side of the whole anchor,
 * so the transitions to both neighbouring frames are ready before a step.
 */
function guidedMomentsAround(playbook: Playbook, position: Duration): ReadMoment[] {
  // The end of the window is capped at the last millisecond inside the playbook: 9999 for a total
  // of 10000.
  const lastMillisecond = Duration.fromMilliseconds(playbook.totalDuration - 1);
  let start = position;
  let end = position;
  const moment = momentAtOrUndefined(playbook, position);
  if (moment && moment.transition === TransitionType.NOOP) {
    const anchor = playbook.getPlaybookItemByFrame(moment.frame1);
    // The anchor's end is exclusive. When its range does not hold the position, the window stays
    // one second either side of the position itself.
    if (anchor && anchor.from <= position.inMilliseconds && position.inMilliseconds < anchor.until) {
      start = Duration.fromMilliseconds(anchor.from);
      end = Duration.fromMilliseconds(anchor.until);
    }
  }
  const from = Duration.max(Duration.zero, start.minus(PRELOAD_MARGIN));
  const until = Duration.min(end.plus(PRELOAD_MARGIN), lastMillisecond);
  // A position far past the end turns the window around: at 12000 ms of a 10000 ms playbook it
  // would run from 11000 to 9999. An empty playbook does the same, with an end of -1.
  if (until.isBefore(from)) return [];
  return playbook.getMomentsBetween(from, until);
}

function pageMomentsAround(playbook: Playbook, logicalBook: LogicalBook, position: Duration): ReadMoment[] {
  const moment = momentAtOrUndefined(playbook, position);
  const frame = moment && logicalBook.framesByNumber.get(moment.frame1);
  if (!frame) return [];
  const result: ReadMoment[] = [];
  // From logical page 5 this looks up the anchors of 3 to 7. Numbers without an anchor, as can
  // happen before the first page or after the last, are skipped, so fewer moments come back near
  // the ends.
  for (let n = frame.logicalPage - PAPER_PRELOAD_PAGES; n <= frame.logicalPage + PAPER_PRELOAD_PAGES; n++) {
    const anchor = playbook.getPlaybookItemByFrame(n);
    if (!anchor) continue;
    try {
      result.push(playbook.getReadMoment(Duration.fromMilliseconds(anchor.from)));
    } catch (error) {
      // A playbook error costs only this one page its preload; any other error still reaches the
      // caller.
      if (!(error instanceof PlaybookNoActiveItemMatchException || error instanceof PlaybookRuntimeException))
        throw error;
      debugLog(`No active item for frame ${n}: ${error.message}`);
    }
  }
  return result;
}

/**
 * Every error becomes undefined here, and the callers differ in what they do with it: guided
 * reading keeps its plain one-second margins, page reading preloads nothing.
 */
function momentAtOrUndefined(playbook: Playbook, position: Duration): ReadMoment | undefined {
  try {
    return playbook.getReadMoment(position);
  } catch {
    return undefined;
  }
}
