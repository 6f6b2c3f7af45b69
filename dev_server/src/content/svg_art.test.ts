import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { SERIES_SPECS, type SeriesSpec } from './catalogue_data';
import { COVER_BADGE_AREA, coverSvg } from './svg_art';

// The thumbnail size the catalogue serves, in a 1200 × 1800 drawing.
const WIDTH = 400;
const HEIGHT = 600;
const SCALE = WIDTH / 1200;

async function pixels(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).removeAlpha().raw().toBuffer();
}

/** How many pixels of the rectangle (in cover units) differ between two renderings. */
function differing(a: Buffer, b: Buffer, area: { x: number; y: number; width: number; height: number }) {
  let count = 0;
  const [x0, y0] = [Math.floor(area.x * SCALE), Math.floor(area.y * SCALE)];
  const [x1, y1] = [Math.ceil((area.x + area.width) * SCALE), Math.ceil((area.y + area.height) * SCALE)];
  for (let y = y0; y < Math.min(y1, HEIGHT); y++)
    for (let x = x0; x < Math.min(x1, WIDTH); x++) {
      const i = (y * WIDTH + x) * 3;
      if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2]) count++;
    }
  return count;
}

// Every sample album, and the longest series names and titles of the large catalogue.
const cases: { series: SeriesSpec; title: string }[] = [
  ...SERIES_SPECS.flatMap((series) => series.albums.map((album) => ({ series, title: album.title }))),
  { series: { ...SERIES_SPECS[1], name: 'Het Vrolijke observatorium 2' }, title: 'Ontdekking 12' },
  {
    series: { ...SERIES_SPECS[4], name: 'De Laatste gebergte 3' },
    title: 'Een heel erg lange titel die doorloopt',
  },
];

describe('album covers', () => {
  it.each(cases)(
    'leave the badge corner and the side margins free of the name and title: $series.name, $title',
    async ({ series, title }) => {
      const svg = coverSvg(series, title, 2, `cover:${title}`, WIDTH, HEIGHT);
      const drawn = await pixels(svg);
      // The same drawing without its texts.
      const bare = await pixels(svg.replace(/<text\b[^>]*>.*?<\/text>/g, ''));
      // The test sees the texts at all.
      expect(differing(drawn, bare, { x: 0, y: 0, width: 1200, height: 1800 })).toBeGreaterThan(500);
      expect(differing(drawn, bare, COVER_BADGE_AREA)).toBe(0);
      const band = { y: COVER_BADGE_AREA.height, height: 600, width: 30 };
      expect(differing(drawn, bare, { ...band, x: 0 })).toBe(0);
      expect(differing(drawn, bare, { ...band, x: 1170 })).toBe(0);
    },
  );
});
