// From a read moment, a logical book and the reading area to the list of image pieces to draw.
// Pure computations on immutable values; only the snippets of the one painted page are touched.

import type { Boundary } from '../../../../core/models/book/boundary';
import type { Location } from '../../../../core/models/book/location';
import type { LogicalBook } from '../../../../core/models/book/logical_book';
import type { LogicalPageFrame } from '../../../../core/models/book/logical_page_frame';
import type { SnippetAtLocation } from '../../../../core/models/book/snippet';
import type { ReadMoment } from '../../../../core/models/playbook/read_moment';
import { Transition } from '../../../../core/models/playbook/transition';
import { SMALL_SCREEN_WIDTH } from '../../../../core/responsive/breakpoints';
import { ReaderViewport, type AreaSize } from './reader_viewport';
import { SnippetToPaintSource } from './snippet_to_paint';

export type { AreaSize } from './reader_viewport';
export { ReaderViewport } from './reader_viewport';
export { SnippetToPaintSource } from './snippet_to_paint';

/** At the largest zoom, this share of a printed page's width fills the screen width. */
const printedPageShareAtMaxZoom = 0.6;

/** A snippet of the page and the part of it that lies in view (page space). */
export interface SnippetMatch {
  readonly snippet: SnippetAtLocation;
  readonly visible: Boundary;
}

/**
 * The reading area as a viewport of zoom 1; from the tablet width (the small-screen breakpoint) on, the zoom is
 * capped by the printed page width.
 */
export function getPhysicalViewport(areaSize: AreaSize, referencePhysicalPageWidth: number): ReaderViewport {
  const width = Math.trunc(areaSize.width);
  const height = Math.trunc(areaSize.height);
  const maxZoom =
    areaSize.width >= SMALL_SCREEN_WIDTH && referencePhysicalPageWidth > 0
      ? width / referencePhysicalPageWidth / printedPageShareAtMaxZoom
      : Number.POSITIVE_INFINITY;
  return ReaderViewport.ofSizeAndMaxZoom(width, height, maxZoom);
}

/** A screen-shaped rectangle around the frame, slid to stay inside `vertical`, then `horizontal`. */
function focusOfFrame(
  frame: Boundary,
  horizontal: Boundary,
  vertical: Boundary,
  physical: ReaderViewport,
): Boundary {
  const zoomed = physical.forFocusOn(frame);
  return zoomed.boundaryAround(frame.centerLocation).tryToForceIn(horizontal, vertical);
}

/** The frame painted for a moment: the frame approached once the progress passes one half. */
function paintedFrame(logicalBook: LogicalBook, moment: ReadMoment): LogicalPageFrame {
  return logicalBook.frame(moment.progress > 0.5 ? moment.frame2 : moment.frame1);
}

/** The rectangle of page space in view for a moment. */
export function getFocusBoundary(
  logicalBook: LogicalBook,
  moment: ReadMoment,
  physical: ReaderViewport,
): Boundary {
  const frame1 = logicalBook.frame(moment.frame1);
  const frame2 = logicalBook.frame(moment.frame2);
  const progress = moment.progress;
  const boxPage = logicalBook.pageOf(progress > 0.5 ? frame2 : frame1);
  const vertical = boxPage.pageBox;
  const horizontal1 = frame1.broadBoxAtRow ?? boxPage.pageBox;
  const horizontal2 = frame2.broadBoxAtRow ?? boxPage.pageBox;
  if (frame1.logicalPage === frame2.logicalPage) {
    const focus1 = focusOfFrame(frame1.boundary, horizontal1, vertical, physical);
    const focus2 =
      frame1 === frame2 ? focus1 : focusOfFrame(frame2.boundary, horizontal2, vertical, physical);
    return Transition.instantiate(moment.transition).getBoundary(focus1, focus2, progress);
  }
  // Between pages the view jumps, hidden by the fade. It jumps where the painted page
  // changes (past one half), so the focus never frames the other page's snippets.
  return progress > 0.5
    ? focusOfFrame(frame2.boundary, horizontal2, vertical, physical)
    : focusOfFrame(frame1.boundary, horizontal1, vertical, physical);
}

/** The snippets that overlap or touch the view around `center`, in page order, with their visible parts. */
export function matchSnippetsToBoundary(
  snippets: readonly SnippetAtLocation[],
  zoomedViewport: ReaderViewport,
  center: Location,
): SnippetMatch[] {
  const view = zoomedViewport.boundaryAround(center);
  const matches: SnippetMatch[] = [];
  for (const snippet of snippets) {
    const area = snippet.logicalBoundary;
    if (view.left > area.right || view.right < area.left || view.top > area.bottom || view.bottom < area.top)
      continue;
    matches.push({ snippet, visible: view.intersect(area) });
  }
  return matches;
}

/** Paint instructions for the matched pieces: screen position and the piece in the image's own pixels. */
export function generateSnippetsToPaintSources(
  logicalBook: LogicalBook,
  center: Location,
  zoomedViewport: ReaderViewport,
  physicalViewport: ReaderViewport,
  matches: readonly SnippetMatch[],
): SnippetToPaintSource[] {
  const images = logicalBook.assets.imagesByReference;
  return matches.map(({ snippet, visible }) => {
    const screen = physicalViewport.project(visible, zoomedViewport, center);
    const cutOut = snippet.snippet.boundary;
    const sourceRect = visible.translate(cutOut.left - snippet.location.x, cutOut.top - snippet.location.y);
    const asset = images.get(snippet.snippet.asset);
    if (asset === undefined)
      throw new RangeError(`Asset ${snippet.snippet.asset} is not in the logical book`);
    return new SnippetToPaintSource(asset.uri, zoomedViewport.zoom, screen.left, screen.top, sourceRect);
  });
}

/** A composed picture: the pieces of the painted page in view, and the whole page placed the same way. */
export interface ComposedPicture {
  readonly inView: SnippetToPaintSource[];
  /** The painted page's number and all its pieces (not cut to the view); absent when asked not to or unplaceable. */
  readonly page?: { readonly number: number; readonly sources: SnippetToPaintSource[] };
}

/** The whole composition, synchronously; with `withPage`, the whole painted page as well, from the same framing. */
export function composePicture(
  areaSize: AreaSize,
  moment: ReadMoment,
  logicalBook: LogicalBook,
  withPage = false,
): ComposedPicture {
  const frame = paintedFrame(logicalBook, moment);
  const page = logicalBook.pageOf(frame);
  const physical = getPhysicalViewport(areaSize, logicalBook.referencePhysicalPageWidth);
  const focus = getFocusBoundary(logicalBook, moment, physical);
  const zoomed = physical.forFocusOn(focus);
  const center = focus.centerLocation;
  const inView = generateSnippetsToPaintSources(
    logicalBook,
    center,
    zoomed,
    physical,
    matchSnippetsToBoundary(page.snippets, zoomed, center),
  );
  if (!withPage) return { inView };
  try {
    const whole = page.snippets.map((snippet) => ({ snippet, visible: snippet.logicalBoundary }));
    const sources = generateSnippetsToPaintSources(logicalBook, center, zoomed, physical, whole);
    return { inView, page: { number: frame.logicalPage, sources } };
  } catch {
    // A piece out of view that cannot be placed: the picture stands without its page.
    return { inView };
  }
}

/** The whole composition, synchronously: the pieces of the painted page that lie in view. */
export function composeSnippetsToPaint(
  areaSize: AreaSize,
  moment: ReadMoment,
  logicalBook: LogicalBook,
): SnippetToPaintSource[] {
  return composePicture(areaSize, moment, logicalBook).inView;
}

/** The whole composition (asynchronous form used by the reader controller). */
export async function loadSnippetsToPaint(
  areaSize: AreaSize,
  moment: ReadMoment,
  logicalBook: LogicalBook,
): Promise<SnippetToPaintSource[]> {
  return composeSnippetsToPaint(areaSize, moment, logicalBook);
}

/** The composition steps, as one stateless group. */
export const ReaderScreenAssetsGenerator = {
  getPhysicalViewport,
  getFocusBoundary,
  matchSnippetsToBoundary,
  generateSnippetsToPaintSources,
  composePicture,
  composeSnippetsToPaint,
  loadSnippetsToPaint,
} as const;
