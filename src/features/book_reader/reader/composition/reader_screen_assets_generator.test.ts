/*
 * Follows small hand-built books through the composition of a picture: the reading area becomes a
 * viewport, frames become a focus rectangle, the focus selects the snippets in view, and these
 * become paint instructions with a screen position and an image cut-out. Most cases share one
 * three-page book and a 400 × 800 screen, so the expected numbers can be worked out by hand. The
 * book is built anew on each call and the shared snippet lists are only read, so the cases do not
 * depend on each other.
 */
import { describe, expect, it } from 'vitest';
import { Duration } from '../../../../core/extensions/duration';
import { Boundary } from '../../../../core/models/book/boundary';
import { Location } from '../../../../core/models/book/location';
import { LogicalBook } from '../../../../core/models/book/logical_book';
import { LogicalBookAsset, LogicalBookAssets } from '../../../../core/models/book/logical_book_asset';
import { LogicalPage } from '../../../../core/models/book/logical_page';
import { LogicalPageFrame } from '../../../../core/models/book/logical_page_frame';
import { Snippet, SnippetAtLocation } from '../../../../core/models/book/snippet';
import { ReadMoment } from '../../../../core/models/playbook/read_moment';
import type { TransitionType } from '../../../../core/models/playbook/transition_type';
import {
  composeSnippetsToPaint,
  getFocusBoundary,
  getPhysicalViewport,
  loadSnippetsToPaint,
  matchSnippetsToBoundary,
} from './reader_screen_assets_generator';
import { ReaderViewport } from './reader_viewport';
import { SnippetToPaintSource } from './snippet_to_paint';

const b = (left: number, top: number, right: number, bottom: number) =>
  new Boundary(left, top, right, bottom);
const edges = (r: Boundary) => [r.left, r.top, r.right, r.bottom];
/**
 * `cutOut` is in the image's own pixels, while `x` and `y` place that piece on the page; its size
 * carries over unscaled.
 */
const placed = (asset: string, cutOut: Boundary, x: number, y: number) =>
  new SnippetAtLocation(new Location(x, y), new Snippet(asset, cutOut));
/**
 * The position can stay zero because framing and painting read only the two frames, the transition
 * and the progress.
 */
const moment = (frame1: number, frame2: number, transition: TransitionType, progress: number) =>
  new ReadMoment(Duration.zero, frame1, frame2, transition, progress, 0);

const pageBox = b(0, 0, 1000, 2000);
/**
 * The remarks on the entries refer to the view around frame 1, [100, 0, 300, 400]. The last
 * snippet covers [250, 300, 450, 500] of the page, so only a 50 × 100 corner of it shows.
 */
const page1Snippets = [
  placed('a', b(0, 0, 1000, 1000), 0, 0),
  placed('b', b(500, 0, 1500, 1000), 0, 1000), // out of view
  placed('a', b(0, 0, 100, 100), 300, 0), // touches the view's right edge
  placed('b', b(500, 200, 700, 400), 250, 300), // cut out of the middle of its image
];
const page2Snippets = [placed('c', b(0, 0, 1000, 2000), 0, 0)];
// a smaller page, its frame in the lower right corner: the view must stay inside this page's box
const page3Box = b(0, 0, 600, 900);
const page3Snippets = [placed('c', b(0, 0, 600, 900), 0, 0)];

/**
 * Frame numbers are looked up across the whole book and do not follow page order: page 2 has frame
 * 3 and page 3 has frame 6. Frames 4 and 5 share one boundary and differ only in the row around
 * them, 1000 against 150 wide, which decides how far the view may slide sideways. A reference
 * width of 0 leaves the zoom without a limit.
 */
function book(referenceWidth = 0): LogicalBook {
  return new LogicalBook(
    'FILM_REEL',
    [
      new LogicalPage(1, pageBox, page1Snippets, [
        new LogicalPageFrame(1, 1, b(100, 100, 300, 200)),
        new LogicalPageFrame(1, 2, b(600, 1500, 800, 1600)),
        new LogicalPageFrame(1, 4, b(10, 0, 110, 400), b(0, 0, 1000, 400)),
        new LogicalPageFrame(1, 5, b(10, 0, 110, 400), b(0, 0, 150, 400)),
      ]),
      new LogicalPage(2, pageBox, page2Snippets, [new LogicalPageFrame(2, 3, b(700, 1000, 900, 1100))]),
      new LogicalPage(3, page3Box, page3Snippets, [new LogicalPageFrame(3, 6, b(500, 800, 600, 900))]),
    ],
    new LogicalBookAssets([
      new LogicalBookAsset('a', 'https://c.example/a.webp?s=1'),
      new LogicalBookAsset('b', 'https://c.example/b.webp?s=1'),
      new LogicalBookAsset('c', 'https://c.example/c.webp?s=1'),
    ]),
    referenceWidth,
  );
}

const phone = { width: 400, height: 800 };

describe('ReaderViewport', () => {
  const physical = ReaderViewport.ofSizeAndMaxZoom(400, 800, Infinity);

  // The smaller of the two ratios wins, so the whole frame fits: 200 × 100 gives min(400 / 200,
  // 800 / 100) = 2, and 100 × 400 gives min(400 / 100, 800 / 400) = 2. At zoom 2 the screen shows
  // 200 × 400 of the page.
  it.each([
    ['a wide frame fits its width', b(0, 0, 200, 100)],
    ['a tall frame fits its height', b(0, 0, 100, 400)],
    ['an equal ratio fits the width', b(0, 0, 200, 400)],
  ])('%s', (_name, frame) => {
    const zoomed = physical.forFocusOn(frame);
    expect([zoomed.zoom, zoomed.width, zoomed.height, zoomed.maxZoom]).toEqual([2, 200, 400, Infinity]);
  });

  it('caps the zoom at maxZoom', () => {
    // The limit of 1.5 replaces the 4 asked for, and the visible size is cut to whole units: 400 /
    // 1.5 = 266.67 becomes 266, and 800 / 1.5 = 533.33 becomes 533.
    const zoomed = ReaderViewport.ofSizeAndMaxZoom(400, 800, 1.5).applyZoom(4);
    expect([zoomed.zoom, zoomed.width, zoomed.height]).toEqual([1.5, 266, 533]);
  });

  it('projects page space to the screen around a centre, rounding halves away from zero', () => {
    // The page point (10, 10) falls on the middle of the screen, (200, 400). Vertically, 10
    // therefore stays at 400, and 30 gives 20 × 3 + 400 = 460.
    const zoomed = physical.applyZoom(3);
    const screen = physical.project(b(9.5, 10, 20.5, 30), zoomed, new Location(10, 10));
    // (-0.5 × 3 = -1.5 → -2) + 200; (10.5 × 3 = 31.5 → 32) + 200
    expect(edges(screen)).toEqual([198, 400, 232, 460]);
  });

  it('has a text form and value equality', () => {
    expect(String(physical)).toBe('ReaderViewport(height: 800, width: 400, zoom: 1, maxZoom: Infinity)');
    expect(physical.equals(ReaderViewport.ofSizeAndMaxZoom(400, 800, Infinity))).toBe(true);
  });
});

describe('getPhysicalViewport', () => {
  it('limits the zoom from 600 wide so that 60 % of a printed page fills the width', () => {
    // The area is first cut to 1000 × 1600. The limit is then 1000 / 1000 / 0.6 ≈ 1.6667, which
    // holds back the 300 wide frame below, whose own fit would be 1000 / 300 ≈ 3.33.
    const viewport = getPhysicalViewport({ width: 1000.7, height: 1600.2 }, 1000);
    expect([viewport.width, viewport.height, viewport.zoom]).toEqual([1000, 1600, 1]);
    expect(viewport.maxZoom).toBeCloseTo(1.6667, 4);
    expect(viewport.forFocusOn(b(0, 0, 300, 100)).zoom).toBeCloseTo(1.6667, 4);
  });

  // Each row breaks one of the two conditions for a limit: a width just under 600, or a reference
  // width that cannot be divided by.
  it.each([
    [{ width: 599, height: 900 }, 1000],
    [{ width: 1000, height: 900 }, 0],
  ])('does not limit the zoom for %j with reference width %d', (size, width) => {
    expect(getPhysicalViewport(size, width).maxZoom).toBe(Infinity);
  });
});

describe('getFocusBoundary', () => {
  const physical = getPhysicalViewport(phone, 0);

  it('frames an anchor in a screen-shaped rectangle slid into the page', () => {
    // 200 × 400 around (200, 150), moved down 50 to start at the page's top
    expect(edges(getFocusBoundary(book(), moment(1, 1, 'NOOP', 0), physical))).toEqual([100, 0, 300, 400]);
  });

  // Both frames start from a 200 × 400 view around (60, 200), which is [-40, 0, 160, 400]. The
  // wide row pushes it right by 40. The row of 150 cannot contain it, so the view is centred on
  // the row's middle, 75, and runs from -25 to 175.
  it.each([
    ['slides right to the row', 4, [0, 0, 200, 400]],
    ['centres on a row narrower than itself', 5, [-25, 0, 175, 400]],
  ])('near the left edge of its row it %s', (_name, frame, expected) => {
    expect(edges(getFocusBoundary(book(), moment(frame, frame, 'NOOP', 0), physical))).toEqual(expected);
  });

  // frame 1: no row, page 1 → [100, 0, 300, 400]; frame 5: a row narrower than the view → [-25, 0, 175, 400];
  // frame 6: 100 × 200 around (550, 850), pushed up into page 3's box → [500, 700, 600, 900]
  it.each<[string, ReadMoment, number[]]>([
    ['the frame approached in its own row', moment(1, 5, 'FADE_OUT_IN', 0.75), [-25, 0, 175, 400]],
    ['the frame left in its own row', moment(5, 1, 'FADE_OUT_IN', 0.25), [-25, 0, 175, 400]],
    ['the frame approached inside its own page', moment(1, 6, 'FADE_OUT_IN', 0.75), [500, 700, 600, 900]],
    ['the frame left inside its own page', moment(6, 1, 'FADE_IN', 0.5), [500, 700, 600, 900]],
    ['back from the smaller page', moment(6, 1, 'FADE_OUT', 0.51), [100, 0, 300, 400]],
  ])('keeps %s', (_name, at, expected) => {
    // In the first two rows both frames lie on page 1 and the transition picks the rectangle. In
    // the others the page changes and the view jumps past one half: 0.5 still frames the frame
    // left, 0.51 the one approached.
    expect(edges(getFocusBoundary(book(), at, physical))).toEqual(expected);
  });

  it('glides between two frames of one page along the slide', () => {
    const focus1 = getFocusBoundary(book(), moment(1, 1, 'NOOP', 0), physical);
    const focus2 = getFocusBoundary(book(), moment(2, 2, 'NOOP', 0), physical);
    const half = getFocusBoundary(book(), moment(1, 2, 'SLIDE', 0.5), physical);
    // At half the time the slide has covered sin(π / 4) ≈ 0.707 of the way, not half: the left
    // edge, going from 100 to 600, is already near 454.
    expect(half.equals(Boundary.interpolate(focus1, focus2, Math.sin(Math.PI / 4)))).toBe(true);
    expect(half.equals(focus1) || half.equals(focus2)).toBe(false);
  });

  it('jumps between pages, keeping the frame left up to one half and the frame approached after it', () => {
    const focus1 = getFocusBoundary(book(), moment(1, 1, 'NOOP', 0), physical);
    const focus3 = getFocusBoundary(book(), moment(3, 3, 'NOOP', 0), physical);
    // If the two rectangles were equal, the loop below would pass without any jump.
    expect(focus1.equals(focus3)).toBe(false);
    // Although the moments carry SLIDE, the transition is not consulted between pages, so no
    // rectangle in between may appear.
    for (const [progress, expected] of [
      [0.1, focus1],
      [0.49, focus1],
      [0.5, focus1], // the painted page is still the first: so is the view
      [0.51, focus3],
      [0.99, focus3],
    ] as const) {
      expect(
        getFocusBoundary(book(), moment(1, 3, 'SLIDE', progress), physical).equals(expected),
        `at ${progress}`,
      ).toBe(true);
    }
  });
});

describe('matchSnippetsToBoundary', () => {
  it('keeps overlapping and touching snippets in page order with their visible parts', () => {
    const zoomed = ReaderViewport.ofSizeAndMaxZoom(400, 800, Infinity).applyZoom(2);
    const matches = matchSnippetsToBoundary(page1Snippets, zoomed, new Location(200, 200));
    expect(matches.map((m) => m.snippet)).toEqual([page1Snippets[0], page1Snippets[2], page1Snippets[3]]);
    // The view is [100, 0, 300, 400]. The second match starts exactly on its right edge and is
    // kept with a visible part of zero width.
    expect(matches.map((m) => edges(m.visible))).toEqual([
      [100, 0, 300, 400],
      [300, 0, 300, 100],
      [250, 300, 300, 400],
    ]);
  });

  it('drops a snippet one unit beyond the view', () => {
    const zoomed = ReaderViewport.ofSizeAndMaxZoom(400, 800, Infinity).applyZoom(2);
    // Starts at 301 where the view ends at 300; together with the touching snippet above, this
    // fixes the limit on both sides.
    expect(
      matchSnippetsToBoundary([placed('a', b(0, 0, 10, 10), 301, 0)], zoomed, new Location(200, 200)),
    ).toEqual([]);
  });
});

describe('composing the picture of a moment', () => {
  it('gives the visible pieces of the painted page, placed on the screen, cut from their images', async () => {
    // With zoom 2 around (200, 200), the third piece, at (250, 300) on the page, lands at (50 × 2
    // + 200, 100 × 2 + 400) = (300, 600). Its cut-out is the visible part [250, 300, 300, 400]
    // moved by (500 - 250, 200 - 300), which gives [500, 200, 550, 300].
    const sources = await loadSnippetsToPaint(phone, moment(1, 1, 'NOOP', 0), book());
    expect(sources).toEqual([
      new SnippetToPaintSource('https://c.example/a.webp?s=1', 2, 0, 0, b(100, 0, 300, 400)),
      new SnippetToPaintSource('https://c.example/a.webp?s=1', 2, 400, 0, b(0, 0, 0, 100)), // empty piece, still emitted
      new SnippetToPaintSource('https://c.example/b.webp?s=1', 2, 300, 600, b(500, 200, 550, 300)),
    ]);
  });

  it('paints the page of the frame approached only once the progress passes one half', () => {
    const uris = (progress: number) =>
      composeSnippetsToPaint(phone, moment(1, 3, 'FADE_OUT_IN', progress), book()).map((s) => s.uri);
    // Compared as sets because image a supplies two of the pieces in view.
    expect(new Set(uris(0.5))).toEqual(
      new Set(['https://c.example/a.webp?s=1', 'https://c.example/b.webp?s=1']),
    );
    expect(uris(0.51)).toEqual(['https://c.example/c.webp?s=1']);
  });

  it('composes the page of the frame approached inside that page', async () => {
    // focus [500, 700, 600, 900] has the screen's shape: zoom 4 by the width, centre (550, 800)
    expect(await loadSnippetsToPaint(phone, moment(1, 6, 'FADE_OUT_IN', 0.75), book())).toEqual([
      new SnippetToPaintSource('https://c.example/c.webp?s=1', 4, 0, 0, b(500, 700, 600, 900)),
    ]);
  });

  it('fails clearly for a frame or an asset the book lacks', () => {
    // The painted frame is looked up before anything is framed, so the error names the frame.
    expect(() => composeSnippetsToPaint(phone, moment(9, 9, 'NOOP', 0), book())).toThrow(
      'Frame 9 is not in the logical book',
    );
    // The snippet has to lie in view, here at (100, 100) inside [100, 0, 300, 400], because assets
    // are looked up only for matched pieces; out of view, the absent one would not be noticed by
    // this call.
    const broken = new LogicalBook(
      'FILM_REEL',
      [
        new LogicalPage(
          1,
          pageBox,
          [placed('zz', b(0, 0, 10, 10), 100, 100)],
          [new LogicalPageFrame(1, 1, b(100, 100, 300, 200))],
        ),
      ],
      new LogicalBookAssets([]),
      0,
    );
    expect(() => composeSnippetsToPaint(phone, moment(1, 1, 'NOOP', 0), broken)).toThrow(
      'Asset zz is not in the logical book',
    );
  });
});
