// Every step of a guided reading of the sample albums shows the reader something new: resting on one frame
// and then on the next never draws the same picture, on a phone and on a tablet, in either layout.
import { describe, expect, it } from 'vitest';
import { Duration } from '../../../src/core/extensions/duration';
import { Book } from '../../../src/core/models/book/book';
import type { LogicalBook } from '../../../src/core/models/book/logical_book';
import type { ReadMoment } from '../../../src/core/models/playbook/read_moment';
import {
  type AreaSize,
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

const areaOf = (r: Rect) => Math.max(0, r.right - r.left) * Math.max(0, r.bottom - r.top);

function intersection(a: Rect, b: Rect): Rect {
  return {
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  };
}

/** How much of two views is the same part of the page: 1 for the same view, 0 for views that do not meet. */
function sameShare(a: Rect, b: Rect): number {
  const common = areaOf(intersection(a, b));
  return common / (areaOf(a) + areaOf(b) - common);
}

/** What the reader shows resting on a moment: the page, the part of it on screen, and the paint list. */
function restingView(area: AreaSize, logical: LogicalBook, moment: ReadMoment) {
  const physical = getPhysicalViewport(area, logical.referencePhysicalPageWidth);
  const focus = getFocusBoundary(logical, moment, physical);
  const zoomed = physical.forFocusOn(focus);
  const seen = zoomed.boundaryAround(focus.centerLocation);
  const frame = logical.frame(moment.frame1);
  const page = logical.pages[frame.logicalPage - 1];
  const box = page.pageBox;
  const onPage = intersection(
    { left: seen.left, top: seen.top, right: seen.right, bottom: seen.bottom },
    { left: box.left, top: box.top, right: box.right, bottom: box.bottom },
  );
  return {
    page: frame.logicalPage,
    onPage,
    zoom: zoomed.zoom,
    picture: JSON.stringify(composeSnippetsToPaint(area, moment, logical)),
  };
}

const readings = [
  { name: 'a phone (390 × 844)', area: { width: 390, height: 844 }, layout: 'FILM_REEL' },
  { name: 'a tablet held sideways (1280 × 800)', area: { width: 1280, height: 800 }, layout: 'ENDLESS_PAGE' },
  {
    name: 'a tablet held sideways, tablet mode off (1280 × 800)',
    area: { width: 1280, height: 800 },
    layout: 'FILM_REEL',
  },
  { name: 'a tablet held upright (800 × 1280)', area: { width: 800, height: 1280 }, layout: 'FILM_REEL' },
] as const;

// At most this share of one view may return in the next one on the same page: a step moves or zooms clearly.
const MOST_IN_COMMON = 0.8;

const works = [...buildCatalogueModel('small').albums, ...buildCatalogueModel('full').albums];

describe.each(works.map((w) => [w.album.webIdentifier, w] as const))('%s read step by step', (_id, work) => {
  const book = Book.fromJson(work.digitalBook, `http://localhost:9/content/${work.album.content.dir}?sig=x`);
  const anchors = work.digitalBook.playbook.items.filter((item) => item.type === 'ANCHOR');

  it.each(readings)('every step shows something new on $name', ({ area, layout }) => {
    const logical = book.logicalBooks.find((it) => it.type === layout)!;
    const views = anchors.map((anchor) =>
      restingView(area, logical, book.playbook.getReadMoment(Duration.fromMilliseconds(anchor.from))),
    );
    const repeats: string[] = [];
    for (let i = 1; i < views.length; i++) {
      const [before, after] = [views[i - 1], views[i]];
      const step = `frame ${anchors[i - 1].frame} → ${anchors[i].frame}`;
      if (before.picture === after.picture) repeats.push(`${step}: the same picture`);
      else if (before.page === after.page) {
        const share = sameShare(before.onPage, after.onPage);
        if (share > MOST_IN_COMMON) repeats.push(`${step}: ${Math.round(share * 100)} % of the view stays`);
      }
    }
    expect(repeats).toEqual([]);
  });
});
