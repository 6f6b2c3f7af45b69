// A large, deterministic book document for benchmarks: pages tiled into snippets, frames in
// rows, and a playbook with an anchor per frame and slides and fades between them.

import type { JsonMap } from '../src/core/extensions/json';

export interface GeneratedBookOptions {
  /** Pages of each logical book (default 360). */
  pages?: number;
  /** Frames per page, laid out in rows of two (default 6). */
  framesPerPage?: number;
  /** Snippets per page, tiles of the page image (default 40, a 5 × 8 grid). */
  snippetsPerPage?: number;
  /** Also add an `ENDLESS_PAGE` logical book with the same pages (default true). */
  withEndlessPage?: boolean;
  /** Width of one printed page in content units (default 1000). */
  referencePhysicalPageWidth?: number;
}

export const generatedPageWidth = 1000;
export const generatedPageHeight = 1500;

/** Milliseconds an anchor rests on its frame, and a transition's length, by position. */
const anchorLength = (index: number) => 1500 + (index % 7) * 250;
const transitionLength = (index: number) => 400 + (index % 3) * 100;
/** Within a page: mostly slides, now and then a fade; between pages: fades. */
const sameTransition = ['SLIDE', 'SLIDE', 'SLIDE', 'FADE_IN', 'SLIDE', 'FADE_OUT'];
const pageTransition = ['FADE_OUT_IN', 'FADE_OUT_IN', 'FADE_IN', 'FADE_OUT'];

/** Options filled with their defaults. */
export function generatedBookShape(options: GeneratedBookOptions = {}): Required<GeneratedBookOptions> {
  return {
    pages: options.pages ?? 360,
    framesPerPage: options.framesPerPage ?? 6,
    snippetsPerPage: options.snippetsPerPage ?? 40,
    withEndlessPage: options.withEndlessPage ?? true,
    referencePhysicalPageWidth: options.referencePhysicalPageWidth ?? 1000,
  };
}

/** The JSON of a generated book, as the content server would send it. */
export function generateBookJson(options: GeneratedBookOptions = {}): JsonMap {
  const shape = generatedBookShape(options);
  const logicalBooks = [logicalBookJson('FILM_REEL', shape)];
  if (shape.withEndlessPage) logicalBooks.push(logicalBookJson('ENDLESS_PAGE', shape));
  return { playbook: playbookJson(shape), logicalBooks };
}

function box(left: number, top: number, right: number, bottom: number): JsonMap {
  return { ulx: left, uly: top, lrx: right, lry: bottom };
}

function logicalBookJson(type: string, shape: Required<GeneratedBookOptions>): JsonMap {
  const columns = 5;
  const rows = Math.ceil(shape.snippetsPerPage / columns);
  const tileWidth = generatedPageWidth / columns;
  const tileHeight = generatedPageHeight / rows;
  const frameRows = Math.ceil(shape.framesPerPage / 2);
  const rowHeight = generatedPageHeight / frameRows;
  const images: JsonMap[] = [];
  const pages: JsonMap[] = [];
  for (let p = 0; p < shape.pages; p++) {
    const reference = `${type.toLowerCase()}-page-${p + 1}`;
    images.push({ reference, path: `pages/${String(p + 1).padStart(4, '0')}.webp` });
    const snippets: JsonMap[] = [];
    for (let s = 0; s < shape.snippetsPerPage; s++) {
      const left = (s % columns) * tileWidth;
      const top = Math.floor(s / columns) * tileHeight;
      snippets.push({
        snippet: { asset: reference, boundary: box(left, top, left + tileWidth, top + tileHeight) },
        location: { x: left, y: top },
      });
    }
    const frames: JsonMap[] = [];
    for (let f = 0; f < shape.framesPerPage; f++) {
      const row = Math.floor(f / 2);
      const top = row * rowHeight;
      const left = f % 2 === 0 ? 20 : generatedPageWidth / 2 + 10;
      const width = generatedPageWidth / 2 - 30 - ((p + f) % 4) * 40;
      frames.push({
        logicalPage: p + 1,
        frame: p * shape.framesPerPage + f + 1,
        boundary: box(left, top + 15, left + width, top + rowHeight - 15 - ((p * 3 + f) % 5) * 20),
        broadBoxAtRow: box(0, top, generatedPageWidth, top + rowHeight),
      });
    }
    pages.push({
      sequence: p + 1,
      pageBox: box(0, 0, generatedPageWidth, generatedPageHeight),
      snippets,
      frames,
    });
  }
  return { type, referencePhysicalPageWidth: shape.referencePhysicalPageWidth, assets: { images }, pages };
}

function playbookJson(shape: Required<GeneratedBookOptions>): JsonMap {
  const items: JsonMap[] = [];
  const frames = shape.pages * shape.framesPerPage;
  let t = 0;
  for (let frame = 1; frame <= frames; frame++) {
    const rest = anchorLength(frame);
    items.push({ type: 'ANCHOR', from: t, until: t + rest, frame });
    t += rest;
    if (frame === frames) break;
    const length = transitionLength(frame);
    const pageChange = frame % shape.framesPerPage === 0;
    const transition = pageChange
      ? pageTransition[frame % pageTransition.length]
      : sameTransition[frame % sameTransition.length];
    items.push({ type: 'TRANSITION', from: t, until: t + length, transition });
    t += length;
  }
  return { items };
}
