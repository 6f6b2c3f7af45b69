// Small books for the reader's tests: three frames on two pages, or one frame per page.
import { Book } from '../src/core/models/book/book';
import { Boundary } from '../src/core/models/book/boundary';
import { Location } from '../src/core/models/book/location';
import { LogicalBook } from '../src/core/models/book/logical_book';
import { LogicalBookAsset, LogicalBookAssets } from '../src/core/models/book/logical_book_asset';
import type { LogicalBookType } from '../src/core/models/book/logical_book_type';
import { LogicalPage } from '../src/core/models/book/logical_page';
import { LogicalPageFrame } from '../src/core/models/book/logical_page_frame';
import { Snippet, SnippetAtLocation } from '../src/core/models/book/snippet';
import { Playbook } from '../src/core/models/playbook/playbook';
import type { PlaybookItem } from '../src/core/models/playbook/playbook_item';
import { AnchorPlaybookItem, TransitionPlaybookItem } from '../src/core/models/playbook/playbook_item';
import type { TransitionType } from '../src/core/models/playbook/transition_type';

export const CONTENT = 'https://content.test/albums/42';
export const SIGNATURE = 'sig=abc';
export const assetAddress = (layout: LogicalBookType, reference: string) =>
  `${CONTENT}/${layout.toLowerCase()}/${reference}.webp?${SIGNATURE}`;

const PAGE_WIDTH = 1000;
const PAGE_HEIGHT = 1500;

export interface TestPage {
  /** Frame numbers on the page. */
  frames: number[];
  /** Asset references of the page's snippets. */
  assets: string[];
}

function logicalBook(type: LogicalBookType, pages: TestPage[]): LogicalBook {
  const references = new Set(pages.flatMap((page) => page.assets));
  const assets = new LogicalBookAssets(
    [...references].map((ref) => new LogicalBookAsset(ref, assetAddress(type, ref))),
  );
  const logicalPages = pages.map((page, index) => {
    const rowHeight = PAGE_HEIGHT / page.frames.length;
    const frames = page.frames.map(
      (number, row) =>
        new LogicalPageFrame(
          index + 1,
          number,
          new Boundary(0, row * rowHeight, PAGE_WIDTH / 2, (row + 1) * rowHeight),
        ),
    );
    const stripHeight = PAGE_HEIGHT / page.assets.length;
    const snippets = page.assets.map(
      (ref, i) =>
        new SnippetAtLocation(
          new Location(0, i * stripHeight),
          new Snippet(ref, new Boundary(0, 0, PAGE_WIDTH, stripHeight)),
        ),
    );
    return new LogicalPage(index + 1, new Boundary(0, 0, PAGE_WIDTH, PAGE_HEIGHT), snippets, frames);
  });
  return new LogicalBook(type, logicalPages, assets, 0);
}

/** Anchors of `anchorMs` each with transitions of `transitionMs` between them, frames in order. */
export function timeline(
  frames: number[],
  anchorMs: number,
  transitionMs: number,
  transition: TransitionType = 'SLIDE',
) {
  const items: PlaybookItem[] = [];
  let t = 0;
  frames.forEach((frame, i) => {
    if (i > 0) {
      items.push(new TransitionPlaybookItem(t, t + transitionMs, transition));
      t += transitionMs;
    }
    items.push(new AnchorPlaybookItem(t, t + anchorMs, frame));
    t += anchorMs;
  });
  return new Playbook(items);
}

/**
 * Frame 1 [0, 2000), SLIDE [2000, 2500), frame 2 [2500, 4000), FADE_OUT_IN [4000, 4500), frame 3 [4500, 6000).
 * Frames 1 and 2 lie on page 1 (snippets a, b), frame 3 on page 2 (snippet c); the tablet layout has the same frames.
 */
export function threeFrameBook(options: { extraFrameWithoutAnchor?: boolean } = {}): Book {
  const playbook = new Playbook([
    new AnchorPlaybookItem(0, 2000, 1),
    new TransitionPlaybookItem(2000, 2500, 'SLIDE'),
    new AnchorPlaybookItem(2500, 4000, 2),
    new TransitionPlaybookItem(4000, 4500, 'FADE_OUT_IN'),
    new AnchorPlaybookItem(4500, 6000, 3),
  ]);
  const pages: TestPage[] = [
    { frames: [1, 2], assets: ['a', 'b'] },
    { frames: options.extraFrameWithoutAnchor ? [3, 4] : [3], assets: ['c'] },
  ];
  return new Book(playbook, [logicalBook('FILM_REEL', pages), logicalBook('ENDLESS_PAGE', pages)]);
}

/** A page reading: one frame per page, numbered like the pages, one snippet per page. */
export function pageBook(pageCount: number, anchorMs = 3000, transitionMs = 400): Book {
  const frames = Array.from({ length: pageCount }, (_, i) => i + 1);
  const pages = frames.map((n) => ({ frames: [n], assets: [`page-${n}`] }));
  return new Book(timeline(frames, anchorMs, transitionMs, 'FADE_OUT_IN'), [logicalBook('FILM_REEL', pages)]);
}

/** A guided reading of `pageCount` pages with `framesPerPage` frames each and `snippetsPerPage` images a page. */
export function guidedBook(
  pageCount: number,
  framesPerPage: number,
  snippetsPerPage: number,
  anchorMs = 2000,
  transitionMs = 500,
): Book {
  const pages: TestPage[] = Array.from({ length: pageCount }, (_, p) => ({
    frames: Array.from({ length: framesPerPage }, (_, f) => p * framesPerPage + f + 1),
    assets: Array.from({ length: snippetsPerPage }, (_, s) => `p${p + 1}-s${s + 1}`),
  }));
  const frames = pages.flatMap((page) => page.frames);
  return new Book(timeline(frames, anchorMs, transitionMs), [
    logicalBook('FILM_REEL', pages),
    logicalBook('ENDLESS_PAGE', pages),
  ]);
}
