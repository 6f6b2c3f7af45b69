/** Builds the two book documents of an album ("playbook.json" and "playbook-classic.json") from its page plans. */
import { REFERENCE_PAGE_WIDTH, type PagePlan, type PanelPlan } from './page_plan';

export interface JsonBoundary {
  ulx: number;
  uly: number;
  lrx: number;
  lry: number;
}

export interface JsonFrame {
  logicalPage: number;
  frame: number;
  boundary: JsonBoundary;
  broadBoxAtRow?: JsonBoundary;
  reportedFrameCount?: number;
}

export interface JsonSnippetAtLocation {
  snippet: { asset: string; boundary: JsonBoundary };
  location?: { x: number; y: number };
  x?: number;
  y?: number;
}

export interface JsonPage {
  sequence: number;
  pageBox: JsonBoundary;
  snippets: JsonSnippetAtLocation[];
  frames: JsonFrame[];
}

export interface JsonLogicalBook {
  type: 'FILM_REEL' | 'ENDLESS_PAGE';
  referencePhysicalPageWidth: number;
  assets: { images: Array<{ reference: string; path: string }> };
  pages: JsonPage[];
}

export type JsonPlaybookItem =
  | { type: 'ANCHOR'; from: number; until: number; frame: number }
  | {
      type: 'TRANSITION';
      from: number;
      until: number;
      transition: 'SLIDE' | 'FADE_OUT_IN' | 'FADE_IN' | 'FADE_OUT' | 'NOOP';
    };

export interface JsonBook {
  playbook: { items: JsonPlaybookItem[] };
  logicalBooks: JsonLogicalBook[];
}

/** One snippet image file: a horizontal band of a page. */
export interface BandImage {
  page: number;
  reference: string;
  /** Relative to the album's content folder. */
  path: string;
  /** Band edges in page pixels. */
  top: number;
  bottom: number;
}

const SLIDE_MS = 600;
const PAGE_FADE_MS = 900;
const CLASSIC_FADE_MS = 800;

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** The snippet files of every page, in page order and top to bottom. */
export function bandImages(pages: PagePlan[], scale: number): BandImage[] {
  const out: BandImage[] = [];
  for (const page of pages) {
    for (let b = 1; b < page.cuts.length; b++) {
      const reference = `p${pad2(page.number)}_b${b}`;
      out.push({
        page: page.number,
        reference,
        path: `pages/${reference}.webp`,
        top: Math.round(page.cuts[b - 1] * scale),
        bottom: Math.round(page.cuts[b] * scale),
      });
    }
  }
  return out;
}

function box(left: number, top: number, right: number, bottom: number): JsonBoundary {
  return { ulx: left, uly: top, lrx: right, lry: bottom };
}

function scaledPanel(panel: PanelPlan, scale: number, dx: number): JsonBoundary {
  return box(
    Math.round(panel.x * scale) + dx,
    Math.round(panel.y * scale),
    Math.round((panel.x + panel.w) * scale) + dx,
    Math.round((panel.y + panel.h) * scale),
  );
}

/** How long the reader rests on a panel: longer with more to read. */
export function anchorDuration(panel: PanelPlan): number {
  const chars = panel.balloons.reduce((sum, b) => sum + b.text.length, 0) + (panel.caption?.length ?? 0);
  const ms = 1800 + 40 * chars + 300 * panel.balloons.length;
  return Math.round(Math.min(6000, Math.max(2000, ms)) / 100) * 100;
}

interface PlacedFrame {
  number: number;
  page: number;
  panel: PanelPlan;
  rowTop: number;
  rowBottom: number;
}

function framesInReadingOrder(pages: PagePlan[]): PlacedFrame[] {
  const frames: PlacedFrame[] = [];
  for (const page of pages) {
    for (const row of page.rows) {
      for (const panel of row.panels)
        frames.push({
          number: frames.length + 1,
          page: page.number,
          panel,
          rowTop: row.top,
          rowBottom: row.bottom,
        });
    }
  }
  return frames;
}

/** The guided book: a frame per panel, a phone layout (one page at a time) and a landscape layout (two pages side by side). */
export function buildDigitalBook(pages: PagePlan[], pageWidth: number, pageHeight: number): JsonBook {
  const scale = pageWidth / REFERENCE_PAGE_WIDTH;
  const bands = bandImages(pages, scale);
  const images = bands.map((b) => ({ reference: b.reference, path: b.path }));
  const frames = framesInReadingOrder(pages);

  const items: JsonPlaybookItem[] = [];
  let t = 0;
  frames.forEach((frame, i) => {
    const until = t + anchorDuration(frame.panel);
    items.push({ type: 'ANCHOR', from: t, until, frame: frame.number });
    t = until;
    const next = frames[i + 1];
    if (next !== undefined) {
      const samePage = next.page === frame.page;
      const end = t + (samePage ? SLIDE_MS : PAGE_FADE_MS);
      items.push({ type: 'TRANSITION', from: t, until: end, transition: samePage ? 'SLIDE' : 'FADE_OUT_IN' });
      t = end;
    }
  });

  const bandSnippets = (page: number, dx: number): JsonSnippetAtLocation[] =>
    bands
      .filter((b) => b.page === page)
      .map((b) => ({
        snippet: { asset: b.reference, boundary: box(0, 0, pageWidth, b.bottom - b.top) },
        location: { x: dx, y: b.top },
      }));

  const frameJson = (frame: PlacedFrame, logicalPage: number, dx: number): JsonFrame => ({
    logicalPage,
    frame: frame.number,
    boundary: scaledPanel(frame.panel, scale, dx),
    broadBoxAtRow: box(
      dx,
      Math.round(frame.rowTop * scale),
      dx + pageWidth,
      Math.round(frame.rowBottom * scale),
    ),
  });

  const filmReel: JsonLogicalBook = {
    type: 'FILM_REEL',
    referencePhysicalPageWidth: pageWidth,
    assets: { images },
    pages: pages.map((page, i) => ({
      sequence: i + 1,
      pageBox: box(0, 0, pageWidth, pageHeight),
      snippets: bandSnippets(page.number, 0),
      frames: frames.filter((f) => f.page === page.number).map((f) => frameJson(f, i + 1, 0)),
    })),
  };

  // Landscape layout: spreads of two pages, the right page shifted by one page width.
  const spreads: JsonPage[] = [];
  for (let i = 0; i < pages.length; i += 2) {
    const members = pages.slice(i, i + 2);
    const logicalPage = spreads.length + 1;
    spreads.push({
      sequence: logicalPage,
      pageBox: box(0, 0, pageWidth * members.length, pageHeight),
      snippets: members.flatMap((page, k) => bandSnippets(page.number, k * pageWidth)),
      frames: members.flatMap((page, k) =>
        frames.filter((f) => f.page === page.number).map((f) => frameJson(f, logicalPage, k * pageWidth)),
      ),
    });
  }
  const endlessPage: JsonLogicalBook = {
    type: 'ENDLESS_PAGE',
    referencePhysicalPageWidth: pageWidth,
    assets: { images },
    pages: spreads,
  };

  return { playbook: { items }, logicalBooks: [filmReel, endlessPage] };
}

/** The page book: one frame per page, numbered like the pages; each counts for the panels it holds. */
export function buildPaperBook(pages: PagePlan[], pageWidth: number, pageHeight: number): JsonBook {
  const scale = pageWidth / REFERENCE_PAGE_WIDTH;
  const bands = bandImages(pages, scale);
  const items: JsonPlaybookItem[] = [];
  let t = 0;
  pages.forEach((page, i) => {
    const panels = page.rows.flatMap((r) => r.panels);
    const rest = panels.reduce((sum, p) => sum + anchorDuration(p), 0) * 0.6;
    const until = t + Math.round(Math.min(15000, Math.max(5000, rest)) / 100) * 100;
    items.push({ type: 'ANCHOR', from: t, until, frame: page.number });
    t = until;
    if (i < pages.length - 1) {
      items.push({ type: 'TRANSITION', from: t, until: t + CLASSIC_FADE_MS, transition: 'FADE_OUT_IN' });
      t += CLASSIC_FADE_MS;
    }
  });
  const logical: JsonLogicalBook = {
    type: 'FILM_REEL',
    referencePhysicalPageWidth: pageWidth,
    assets: { images: bands.map((b) => ({ reference: b.reference, path: b.path })) },
    pages: pages.map((page, i) => ({
      sequence: i + 1,
      pageBox: box(0, 0, pageWidth, pageHeight),
      // This book places its snippets with "x" and "y" beside "snippet", the document's other accepted form.
      snippets: bands
        .filter((b) => b.page === page.number)
        .map((b) => ({
          snippet: { asset: b.reference, boundary: box(0, 0, pageWidth, b.bottom - b.top) },
          x: 0,
          y: b.top,
        })),
      frames: [
        {
          logicalPage: i + 1,
          frame: page.number,
          boundary: box(0, 0, pageWidth, pageHeight),
          reportedFrameCount: page.rows.reduce((sum, r) => sum + r.panels.length, 0),
        },
      ],
    })),
  };
  return { playbook: { items }, logicalBooks: [logical] };
}
