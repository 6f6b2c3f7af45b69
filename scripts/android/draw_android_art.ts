// Draws the Android launcher icons and the splash icon from the app's own logo (the balloon with the folded Z).
// Run after a change of the logo: npm run android:art
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import sharp from 'sharp';
import { ZarvoLogo } from '../../src/features/splashscreen/view/zarvo_logo';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const res = join(root, 'android', 'app', 'src', 'main', 'res');

/** The app's dark background (the theme's background colour). */
export const ICON_BACKGROUND = '#251918';

/** Scale of each density bucket against mdpi (1 dp = 1 px). */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** The balloon alone: the logo's artwork without its wordmark and underline, in a square box around it. */
export function markSvgContent(): { viewBox: string; body: string } {
  const markup = renderToStaticMarkup(createElement(ZarvoLogo, { width: 280 }));
  const body = markup
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>$/, '')
    .replace(/<title>.*?<\/title>/, '')
    .replace(/<text[\s\S]*?<\/text>/, '')
    .replace(/<rect[^>]*>(<\/rect>)?/, '');
  if (/<text|<rect/.test(body)) throw new Error('the logo changed shape: the wordmark was not removed');
  // The balloon with its outline and tail spans x 65..221 and y 7..148 of the logo's 280 x 210 box.
  return { viewBox: '63 -2.5 160 160', body };
}

/** An SVG of `size` px: an optional background shape and the mark in a centred box of `markShare` of the size. */
function iconSvg(size: number, markShare: number, background: 'none' | 'square' | 'circle'): string {
  const { viewBox, body } = markSvgContent();
  const box = size * markShare;
  const offset = (size - box) / 2;
  const shape =
    background === 'square'
      ? `<rect x="${size * 0.04}" y="${size * 0.04}" width="${size * 0.92}" height="${size * 0.92}" rx="${size * 0.18}" fill="${ICON_BACKGROUND}"/>`
      : background === 'circle'
        ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size * 0.46}" fill="${ICON_BACKGROUND}"/>`
        : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${shape}<svg x="${offset}" y="${offset}" width="${box}" height="${box}" viewBox="${viewBox}">${body}</svg></svg>`;
}

async function writePng(path: string, svg: string): Promise<void> {
  mkdirSync(dirname(path), { recursive: true });
  const png = await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer();
  writeFileSync(path, png);
}

/** Every picture, by its path under res/, with its SVG. */
export function androidArt(): { path: string; svg: string }[] {
  const art: { path: string; svg: string }[] = [];
  for (const [density, scale] of Object.entries(DENSITIES)) {
    // Legacy launcher icons (before adaptive icons): 48 dp.
    art.push({ path: `mipmap-${density}/ic_launcher.png`, svg: iconSvg(48 * scale, 0.68, 'square') });
    art.push({ path: `mipmap-${density}/ic_launcher_round.png`, svg: iconSvg(48 * scale, 0.62, 'circle') });
    // Adaptive icon foreground: 108 dp, of which the launcher's mask keeps at least the centre 66 dp.
    art.push({
      path: `mipmap-${density}/ic_launcher_foreground.png`,
      svg: iconSvg(108 * scale, 56 / 108, 'none'),
    });
    // Splash icon: 240 dp, of which the splash screen shows the centre 160 dp circle.
    art.push({ path: `drawable-${density}/splash_icon.png`, svg: iconSvg(240 * scale, 128 / 240, 'none') });
  }
  return art;
}

async function main(): Promise<void> {
  // The template's pictures that ours replace: its splash bitmaps and vector launcher foreground.
  for (const folder of ['drawable', 'drawable-v24'])
    for (const name of ['splash.png', 'ic_launcher_foreground.xml', 'ic_launcher_background.xml'])
      rmSync(join(res, folder, name), { force: true });
  for (const orientation of ['port', 'land'])
    for (const density of Object.keys(DENSITIES))
      rmSync(join(res, `drawable-${orientation}-${density}`), { recursive: true, force: true });
  for (const { path, svg } of androidArt()) await writePng(join(res, path), svg);
  console.log(`Wrote ${androidArt().length} pictures under ${res}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
