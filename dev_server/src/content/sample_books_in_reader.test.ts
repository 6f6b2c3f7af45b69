// The generated books as the reader composes them: resting on any frame, in either layout, on a
// phone and on a tablet held sideways, the whole frame is on screen and painted without holes.
import { describe, expect, it } from 'vitest';
import { Duration } from '../../../src/core/extensions/duration';
import { Book } from '../../../src/core/models/book/book';
import {
  composeSnippetsToPaint,
  getFocusBoundary,
  getPhysicalViewport,
} from '../../../src/features/book_reader/reader/composition/reader_screen_assets_generator';
import { buildCatalogueModel } from './sample_catalogue';

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Returns 0 unless the rectangles meet in both directions. Checking only the product would go
 * wrong for rectangles apart on both axes: a width of -2 and a height of -3 would multiply to an
 * area of 6.
 */
function overlap(a: Rect, b: Rect): number {
  const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return w > 0 && h > 0 ? w * h : 0;
}

const areas = [
  { name: 'phone', width: 400, height: 800 },
  { name: 'tablet sideways', width: 1280, height: 800 },
];

/**
 * Takes every small album but only each fifth full-size one (indexes 0, 5, 10, …), because each
 * book is composed for every layout, anchor and screen area.
 */
const works = [
  ...buildCatalogueModel('small').albums,
  ...buildCatalogueModel('full').albums.filter((_, i) => i % 5 === 0),
];

describe.each(works.map((w) => [w.album.webIdentifier, w] as const))('%s in the reader', (_name, work) => {
  it.each(areas)('shows each resting frame whole and fully painted on a $name', (area) => {
    const book = Book.fromJson(
      work.digitalBook,
      `http://localhost:9/content/${work.album.content.dir}?sig=x`,
    );
    for (const logical of book.logicalBooks) {
      for (const item of work.digitalBook.playbook.items) {
        if (item.type !== 'ANCHOR') continue;
        // One millisecond past the start lies inside the rest itself, clear of the instant it
        // shares with the transition before it.
        const moment = book.playbook.getReadMoment(Duration.fromMilliseconds(item.from + 1));
        const physical = getPhysicalViewport(area, logical.referencePhysicalPageWidth);
        const focus = getFocusBoundary(logical, moment, physical);
        const zoomed = physical.forFocusOn(focus);
        // Projects the frame from page units to screen pixels with the zoom and centre chosen for
        // this focus. The checks below allow one pixel of rounding on each side.
        const onScreen = physical.project(logical.frame(item.frame).boundary, zoomed, focus.centerLocation);
        const where = `${logical.type} frame ${item.frame}`;
        expect(onScreen.left, where).toBeGreaterThanOrEqual(-1);
        expect(onScreen.top, where).toBeGreaterThanOrEqual(-1);
        expect(onScreen.right, where).toBeLessThanOrEqual(area.width + 1);
        expect(onScreen.bottom, where).toBeLessThanOrEqual(area.height + 1);

        const pieces = composeSnippetsToPaint(area, moment, logical);
        expect(pieces.length, where).toBeGreaterThan(0);
        // Each piece covers its source size times its zoom, and only the part inside the frame
        // counts. A hole lowers the sum below the frame's area, and a spot painted twice raises it
        // above.
        const painted = pieces.reduce((sum, p) => {
          const r = p.sourceRect;
          return (
            sum +
            overlap(
              {
                left: p.x,
                top: p.y,
                right: p.x + (r.right - r.left) * p.zoom,
                bottom: p.y + (r.bottom - r.top) * p.zoom,
              },
              onScreen,
            )
          );
        }, 0);
        const area2 = (onScreen.right - onScreen.left) * (onScreen.bottom - onScreen.top);
        // Edges are rounded to whole pixels: allow a pixel along each piece's edges.
        const slack = pieces.length * 2 * (onScreen.right - onScreen.left + onScreen.bottom - onScreen.top);
        // With 3 pieces on a frame of 400 × 600 the slack is 3 × 2 × 1000 = 6000 pixels out of
        // 240,000, so a missing band of any real height still fails.
        expect(Math.abs(painted - area2), where).toBeLessThanOrEqual(slack);
        // The query of the book's address has to come back at the end of each image address, after
        // the path and not in the middle of it.
        for (const p of pieces)
          expect(p.uri, where).toMatch(
            new RegExp(`/content/${work.album.content.dir}/pages/p\\d\\d_b\\d\\.webp\\?sig=x$`),
          );
      }
    }
  });
});
