import { CAPTIONS, COMMON_LINES, type SeriesSpec } from './catalogue_data';
import { Prng } from './prng';

/** Pages are planned in a reference space of 1600 × 2400 and scaled to the output size. */
export const REFERENCE_PAGE_WIDTH = 1600;
export const REFERENCE_PAGE_HEIGHT = 2400;
const MARGIN = 80;
const GUTTER = 40;
const FOOTER = 90;
const MAX_BAND_HEIGHT = 1100;

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export type Shot = 'wide' | 'medium' | 'close';

export interface PanelCharacter {
  /** Index into the series cast. */
  cast: number;
  /** Horizontal position of the figure's centre as a fraction of the panel width. */
  at: number;
  /** Mirror the figure so it looks to the left. */
  facingLeft: boolean;
}

export interface Balloon {
  /** Index into the panel's characters. */
  speaker: number;
  text: string;
}

export interface PanelPlan extends Rect {
  shot: Shot;
  characters: PanelCharacter[];
  balloons: Balloon[];
  caption: string | null;
  /** Seed for the background details, so they do not depend on anything else. */
  seed: number;
  /** Evening/morning tint: 0 = as the palette, 1 = much darker. */
  dusk: number;
}

export interface RowPlan {
  top: number;
  bottom: number;
  panels: PanelPlan[];
}

export interface PagePlan {
  /** 1-based page number. */
  number: number;
  rows: RowPlan[];
  /** Horizontal cuts (reference space) that split the page into snippet bands: first 0, last the page height. */
  cuts: number[];
  splash: boolean;
}

/**
 * Tiers of two or three panels, as a guided reader wants them: each panel is a frame of its own, narrow enough
 * that the reader zooms in on it and moves on the next step. A tier of one wide panel comes at most once a page:
 * on a phone a frame that wide shows the whole page, so two of them on one page would show the same picture.
 */
const TWO_PANEL_TIERS: ReadonlyArray<readonly number[]> = [
  [1, 1],
  [3, 2],
  [2, 3],
  [1, 2],
  [2, 1],
];
const THREE_PANEL_TIERS: ReadonlyArray<readonly number[]> = [
  [1, 1, 1],
  [2, 1, 1],
  [1, 1, 2],
  [1, 2, 1],
];
const WIDE_TIER: readonly number[] = [1];

/** Plans every page of an album: panel layout, who is in each panel and what they say. */
export function planAlbumPages(
  series: SeriesSpec,
  albumTitle: string,
  albumNumber: number,
  pageCount: number,
  seed: string,
): PagePlan[] {
  const rng = new Prng(seed);
  const splashAt = pageCount >= 10 ? rng.int(3, pageCount - 1) : -1;
  const pages: PagePlan[] = [];
  for (let number = 1; number <= pageCount; number++) {
    const pageRng = rng.fork(`page ${number}`);
    const splash = number === splashAt;
    const rows = splash ? [fullPageRow()] : planRows(pageRng, number === 1);
    const usedLines = new Set<string>();
    for (const row of rows) {
      for (const panel of row.panels) fillPanel(pageRng, panel, series, usedLines);
    }
    const first = rows[0].panels[0];
    if (number === 1) {
      first.caption = `${series.name} ${albumNumber}: ${albumTitle}`;
    } else if (pageRng.chance(0.35) && first.caption === null) {
      first.caption = pageRng.pick(CAPTIONS);
    }
    if (number === pageCount) {
      const lastRow = rows[rows.length - 1];
      lastRow.panels[lastRow.panels.length - 1].caption = 'Einde';
    }
    pages.push({ number, rows, cuts: bandCuts(rows, splash), splash });
  }
  return pages;
}

function fullPageRow(): RowPlan {
  const top = MARGIN;
  const bottom = REFERENCE_PAGE_HEIGHT - MARGIN - FOOTER;
  return {
    top,
    bottom,
    panels: [emptyPanel({ x: MARGIN, y: top, w: REFERENCE_PAGE_WIDTH - 2 * MARGIN, h: bottom - top })],
  };
}

function planRows(rng: Prng, firstPage: boolean): RowPlan[] {
  const count = rng.pick([3, 4, 4, 4]);
  // Tiers of about the same height: a tall tier of narrow panels would show the same part of the page for each
  // of them on a tablet held sideways.
  const weights = Array.from({ length: count }, () => rng.range(0.9, 1.1));
  // The opening tier of an album is a tall wide panel that carries the title.
  if (firstPage) weights[0] = 1.5;
  const wideAt = firstPage ? 0 : rng.chance(0.5) ? rng.int(0, count - 1) : -1;
  const top0 = MARGIN;
  const bottomLimit = REFERENCE_PAGE_HEIGHT - MARGIN - FOOTER;
  const available = bottomLimit - top0 - GUTTER * (count - 1);
  const total = weights.reduce((a, b) => a + b, 0);
  const rows: RowPlan[] = [];
  let top = top0;
  for (let i = 0; i < count; i++) {
    const bottom = i === count - 1 ? bottomLimit : top + Math.round((available * weights[i]) / total);
    // Three panels side by side only where four tiers keep each tier low.
    const template =
      i === wideAt
        ? WIDE_TIER
        : count === 4 && rng.chance(0.45)
          ? rng.pick(THREE_PANEL_TIERS)
          : rng.pick(TWO_PANEL_TIERS);
    rows.push({ top, bottom, panels: splitRow(template, top, bottom) });
    top = bottom + GUTTER;
  }
  return rows;
}

function splitRow(template: readonly number[], top: number, bottom: number): PanelPlan[] {
  const inner = REFERENCE_PAGE_WIDTH - 2 * MARGIN - GUTTER * (template.length - 1);
  const total = template.reduce((a, b) => a + b, 0);
  const panels: PanelPlan[] = [];
  let x = MARGIN;
  template.forEach((weight, i) => {
    const right =
      i === template.length - 1 ? REFERENCE_PAGE_WIDTH - MARGIN : x + Math.round((inner * weight) / total);
    panels.push(emptyPanel({ x, y: top, w: right - x, h: bottom - top }));
    x = right + GUTTER;
  });
  return panels;
}

function emptyPanel(rect: Rect): PanelPlan {
  return { ...rect, shot: 'medium', characters: [], balloons: [], caption: null, seed: 0, dusk: 0 };
}

function fillPanel(rng: Prng, panel: PanelPlan, series: SeriesSpec, usedLines: Set<string>): void {
  panel.seed = rng.int(1, 2 ** 31 - 1);
  panel.dusk = rng.chance(0.2) ? rng.range(0.2, 0.5) : 0;
  const ratio = panel.w / panel.h;
  panel.shot =
    ratio > 1.8
      ? rng.pick<Shot>(['wide', 'wide', 'medium'])
      : rng.pick<Shot>(['wide', 'medium', 'medium', 'close']);
  const castCount = series.cast.length;
  let figures = panel.shot === 'close' ? 1 : rng.pick([0, 1, 2, 2, 2]);
  if (panel.w < 420) figures = Math.min(figures, 1);
  const castOrder = rng.shuffle(Array.from({ length: castCount }, (_, i) => i));
  for (let i = 0; i < figures && i < castCount; i++) {
    const at = figures === 1 ? rng.range(0.35, 0.65) : i === 0 ? rng.range(0.2, 0.35) : rng.range(0.65, 0.8);
    panel.characters.push({ cast: castOrder[i], at, facingLeft: figures === 2 ? i === 1 : rng.chance(0.5) });
  }
  const speakers = panel.characters.length;
  // Two balloons only where they fit side by side.
  const balloonCount =
    speakers === 0 ? 0 : Math.min(speakers, panel.w < 700 ? 1 : 2, rng.pick([0, 1, 1, 1, 2]));
  for (let b = 0; b < balloonCount; b++) {
    // A line is said at most once per page; a narrow panel gets a short one, which leaves the figure in view.
    const fits = (line: string) => panel.w >= 420 || line.length <= 20;
    const fresh = (lines: readonly string[]) => lines.filter((l) => !usedLines.has(l) && fits(l));
    const preferred = fresh(rng.chance(0.55) ? series.lines : COMMON_LINES);
    const pool = preferred.length > 0 ? preferred : fresh(COMMON_LINES);
    const text = rng.pick(pool.length > 0 ? pool : COMMON_LINES);
    usedLines.add(text);
    panel.balloons.push({ speaker: b, text });
  }
}

/** Cuts in the middle of each gutter, so the bands cover the whole page without gaps. */
function bandCuts(rows: RowPlan[], splash: boolean): number[] {
  if (splash) {
    const third = Math.round(REFERENCE_PAGE_HEIGHT / 3);
    return [0, third, 2 * third, REFERENCE_PAGE_HEIGHT];
  }
  const gutterCuts = [0];
  for (let i = 1; i < rows.length; i++) gutterCuts.push(Math.round((rows[i - 1].bottom + rows[i].top) / 2));
  gutterCuts.push(REFERENCE_PAGE_HEIGHT);
  // A tall band is cut once more, through its panels: the reader must then join two snippets in one frame.
  const cuts = [0];
  for (let i = 1; i < gutterCuts.length; i++) {
    const top = gutterCuts[i - 1];
    const bottom = gutterCuts[i];
    if (bottom - top > MAX_BAND_HEIGHT) cuts.push(Math.round((top + bottom) / 2));
    cuts.push(bottom);
  }
  return cuts;
}
