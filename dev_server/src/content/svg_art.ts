/**
 * Our own sample artwork, drawn as SVG: comic pages, covers, round series covers and avatars.
 * Transparency is given as fill-opacity / stroke-opacity only: a plain "opacity" makes the SVG
 * renderer paint the element on a page-sized layer of its own, which is many times slower.
 */
import type { CharacterShape, CharacterSpec, SceneTheme, SeriesSpec, ThemePalette } from './catalogue_data';
import {
  REFERENCE_PAGE_HEIGHT,
  REFERENCE_PAGE_WIDTH,
  type PagePlan,
  type PanelPlan,
  type Rect,
} from './page_plan';
import { Prng } from './prng';

const FONT = 'DejaVu Sans, Liberation Sans, Arial, sans-serif';
/**
 * The outline colour shared by scenes, figures, balloons and panels, and the default text colour.
 */
const INK = '#141414';
/** Average advance of a bold character, as a fraction of the font size (for wrapping). */
const CHAR_WIDTH = 0.62;

/**
 * The ampersand must be replaced first. Done later, it would hit the entities just inserted and
 * turn a "<" into "&amp;lt;".
 */
export function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/**
 * Rounds to one decimal to keep the SVG text short: 12.34 becomes 12.3 and 12.0 becomes 12. It
 * also serves for opacities and scales, where a tenth is a visible step.
 */
function n(value: number): string {
  return (Math.round(value * 10) / 10).toString();
}

/**
 * width and height are the output pixels, viewW and viewH the units in which the body is drawn.
 * This lets one drawing serve several sizes. The body is inserted as it is, so texts in it must
 * already be escaped.
 */
function svgDocument(width: number, height: number, viewW: number, viewH: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${viewW} ${viewH}">${body}</svg>`;
}

/** Darkens (amount > 0) or lightens (amount < 0) a #rrggbb colour. */
function shade(color: string, amount: number): string {
  // Needs the six-digit form: "#fff" would be read as 000fff.
  const v = parseInt(color.slice(1), 16);
  const channel = (c: number) => {
    // Darkening scales the channel towards 0, lightening moves it towards 255. With 0.5 a channel
    // of 128 becomes 64; with -0.5 it becomes 192.
    const out = amount >= 0 ? c * (1 - amount) : c + (255 - c) * -amount;
    return Math.max(0, Math.min(255, Math.round(out)));
  };
  const r = channel((v >> 16) & 255);
  const g = channel((v >> 8) & 255);
  const b = channel(v & 255);
  // The padding restores leading zeros; without it pure blue would come out as "#ff".
  return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
}

/**
 * Fills lines greedily. With a limit of 9, "De kat slaapt nu" gives "De kat" and "slaapt nu", the
 * latter exactly 9 long. A word longer than the limit is not split but gets a line of its own, so
 * a line can exceed maxChars. Text without words gives an empty list.
 */
export function wrapText(text: string, maxChars: number): string[] {
  const words = text.split(/\s+/).filter(Boolean);
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    if (line === '') line = word;
    else if ((line + ' ' + word).length <= maxChars) line += ' ' + word;
    else {
      lines.push(line);
      line = word;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

/**
 * Centres each line on cx, with baselines 1.2 times the font size apart: 48 units at size 40. The
 * lines are escaped here, but attrs goes into the tag unescaped and must be valid markup.
 */
function textLines(
  lines: string[],
  cx: number,
  firstBaseline: number,
  size: number,
  attrs = '',
  fill = INK,
): string {
  const spans = lines
    .map((l, i) => `<tspan x="${n(cx)}" y="${n(firstBaseline + i * size * 1.2)}">${escapeXml(l)}</tspan>`)
    .join('');
  return `<text font-family="${FONT}" font-weight="bold" font-size="${n(size)}" text-anchor="middle" fill="${fill}" ${attrs}>${spans}</text>`;
}

// ---------------------------------------------------------------------------------------------
// Scenes

interface SceneContext {
  /**
   * Becomes part of the gradient and clip ids, so it must be unique within one SVG document;
   * otherwise a panel could be painted with another panel's sky.
   */
  id: string;
  rect: Rect;
  /**
   * An absolute y in the drawing, not a distance from the top of rect.
   */
  horizon: number;
  palette: ThemePalette;
  /**
   * Shared by the scene functions, which draw from it in turn. An extra or moved call changes each
   * random choice that follows it in the scene.
   */
  rng: Prng;
  /**
   * The amount passed to shade for the sky colours; 0 leaves the palette as it is.
   */
  dusk: number;
}

/**
 * Paints from back to front: sky, then stars and moon or sun and clouds, then the ground and props
 * of the theme. Shapes may stick out of rect, because panels clip them and a cover ends at its
 * view box.
 */
function background(ctx: SceneContext, theme: SceneTheme): string {
  const { rect, palette, rng, id } = ctx;
  const top = ctx.dusk > 0 ? shade(palette.skyTop, ctx.dusk) : palette.skyTop;
  const bottom = ctx.dusk > 0 ? shade(palette.skyBottom, ctx.dusk) : palette.skyBottom;
  let out = `<defs><linearGradient id="sky${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>`;
  out += `<rect x="${rect.x}" y="${rect.y}" width="${rect.w}" height="${rect.h}" fill="url(#sky${id})"/>`;
  const skyH = ctx.horizon - rect.y;
  if (palette.night) {
    // One star for each 60 units of width, so a panel 600 wide gets 10.
    for (let i = 0; i < Math.round(rect.w / 60); i++) {
      out += `<circle cx="${n(rect.x + rng.next() * rect.w)}" cy="${n(rect.y + rng.next() * skyH * 0.9)}" r="${n(rng.range(2, 5))}" fill="#fff8d0" fill-opacity="${n(rng.range(0.5, 1))}"/>`;
    }
    if (rng.chance(0.6)) {
      const r = Math.min(rect.w, skyH) * rng.range(0.08, 0.14);
      const mx = rect.x + rect.w * rng.range(0.15, 0.85);
      const my = rect.y + skyH * rng.range(0.2, 0.45);
      // The second circle has the colour of the upper sky and lies a little to the right, which
      // leaves a crescent of the first.
      out += `<circle cx="${n(mx)}" cy="${n(my)}" r="${n(r)}" fill="#fdf3c0"/><circle cx="${n(mx + r * 0.45)}" cy="${n(my - r * 0.2)}" r="${n(r * 0.85)}" fill="${top}" fill-opacity="0.9"/>`;
    }
  } else {
    if (rng.chance(0.6)) {
      const r = Math.min(rect.w, skyH) * rng.range(0.09, 0.15);
      out += `<circle cx="${n(rect.x + rect.w * rng.range(0.1, 0.9))}" cy="${n(rect.y + skyH * rng.range(0.2, 0.5))}" r="${n(r)}" fill="#fff2a8" stroke="#ffd54a" stroke-width="6"/>`;
    }
    // The bound is drawn again before each pass, so these draws belong to the random sequence as
    // well. Moving the draw out of the loop header would alter the rest of the scene.
    for (let i = 0; i < rng.int(1, 3); i++)
      out += cloud(
        rect.x + rect.w * rng.next(),
        rect.y + skyH * rng.range(0.15, 0.6),
        rect.w * rng.range(0.12, 0.22),
      );
  }
  switch (theme) {
    case 'sea':
      out += sea(ctx);
      break;
    case 'garden':
      out += garden(ctx);
      break;
    case 'city':
      out += city(ctx);
      break;
    case 'sky':
      out += cloudSea(ctx);
      break;
    case 'space':
      out += space(ctx);
      break;
    case 'fields':
      out += fields(ctx);
      break;
  }
  return out;
}

/**
 * Three circles on a flat base. With r a quarter of w, the shape runs from 2.2r left of cx to
 * 2.25r right of it, so w = 200 gives a cloud about 222 wide.
 */
function cloud(cx: number, cy: number, w: number): string {
  const r = w / 4;
  return `<g fill="#ffffff"><circle cx="${n(cx - r * 1.2)}" cy="${n(cy)}" r="${n(r)}"/><circle cx="${n(cx)}" cy="${n(cy - r * 0.5)}" r="${n(r * 1.3)}"/><circle cx="${n(cx + r * 1.3)}" cy="${n(cy)}" r="${n(r * 0.95)}"/><rect x="${n(cx - r * 1.2)}" y="${n(cy)}" width="${n(r * 2.5)}" height="${n(r)}"/></g>`;
}

/**
 * Fills from the horizon down to the bottom of rect: with rect from 100 to 700 and the horizon at
 * 500, the ground is 200 high.
 */
function groundRect(ctx: SceneContext, color: string): string {
  const { rect } = ctx;
  return `<rect x="${rect.x}" y="${n(ctx.horizon)}" width="${rect.w}" height="${n(rect.y + rect.h - ctx.horizon)}" fill="${color}"/>`;
}

function sea(ctx: SceneContext): string {
  const { rect, palette, rng } = ctx;
  let out = groundRect(ctx, palette.ground);
  const depth = rect.y + rect.h - ctx.horizon;
  for (let i = 0; i < 5; i++) {
    // Five wave lines at 12, 32, 52, 72 and 92 percent of the depth. The step, height and stroke
    // grow with i, so nearer waves look larger.
    const y = ctx.horizon + depth * (0.12 + i * 0.2);
    let d = `M ${rect.x} ${n(y)}`;
    const step = 80 + i * 20;
    // Each step is one full wave: q bends upwards over the first half and t mirrors its control
    // point, so the second half bends down. The loop runs past the right edge so that the line
    // does not stop short of it.
    for (let x = rect.x; x < rect.x + rect.w + step; x += step)
      d += ` q ${n(step / 4)} ${n(-14 - i * 3)} ${n(step / 2)} 0 t ${n(step / 2)} 0`;
    out += `<path d="${d}" fill="none" stroke="${palette.groundDark}" stroke-width="${6 + i}" stroke-opacity="0.8"/>`;
  }
  if (rng.chance(0.5)) {
    // A small lighthouse on the horizon.
    const x = rect.x + rect.w * rng.range(0.1, 0.9);
    // Half the height of the sky at most, so the tower also fits in a low panel.
    const h = Math.min(180, (ctx.horizon - rect.y) * 0.5);
    out += `<polygon points="${n(x - h * 0.12)},${n(ctx.horizon)} ${n(x + h * 0.12)},${n(ctx.horizon)} ${n(x + h * 0.07)},${n(ctx.horizon - h)} ${n(x - h * 0.07)},${n(ctx.horizon - h)}" fill="#f0f0f0" stroke="${INK}" stroke-width="4"/>`;
    out += `<circle cx="${n(x)}" cy="${n(ctx.horizon - h - 14)}" r="14" fill="${palette.accent}"/>`;
  }
  for (let i = 0; i < rng.int(0, 3); i++) {
    const x = rect.x + rect.w * rng.next();
    const y = ctx.horizon + depth * rng.range(0.1, 0.8);
    // A wide faint disc under a small solid one gives the glow without a filter.
    out += `<circle cx="${n(x)}" cy="${n(y)}" r="40" fill="${palette.accent}" fill-opacity="0.25"/><circle cx="${n(x)}" cy="${n(y)}" r="12" fill="${palette.accent}"/>`;
  }
  return out;
}

function garden(ctx: SceneContext): string {
  const { rect, palette, rng } = ctx;
  let out = groundRect(ctx, palette.ground);
  // Fence.
  const fenceH = Math.min(120, (ctx.horizon - rect.y) * 0.3);
  // Boards 40 wide every 70 units leave gaps of 30. The last board may cross the right edge, where
  // it is cut off.
  for (let x = rect.x + 20; x < rect.x + rect.w; x += 70) {
    out += `<rect x="${n(x)}" y="${n(ctx.horizon - fenceH)}" width="40" height="${n(fenceH)}" fill="#f4e3c1" stroke="${INK}" stroke-width="3"/>`;
  }
  if (rng.chance(0.6)) {
    const x = rect.x + rect.w * rng.range(0.1, 0.9);
    // The trunk takes the lower half of h, and the crown reaches from 0.3h to 0.9h, so the two
    // overlap. The trunk is drawn first and disappears into the leaves.
    const h = (ctx.horizon - rect.y) * 0.7;
    out += `<rect x="${n(x - 18)}" y="${n(ctx.horizon - h * 0.5)}" width="36" height="${n(h * 0.5)}" fill="#7a5230" stroke="${INK}" stroke-width="4"/>`;
    out += `<circle cx="${n(x)}" cy="${n(ctx.horizon - h * 0.6)}" r="${n(h * 0.3)}" fill="${palette.groundDark}" stroke="${INK}" stroke-width="4"/>`;
  }
  const colors = ['#ff6b9a', '#ffd23f', '#ffffff', palette.accent];
  // One flower for each 120 units of width. Its stem starts at the centre of the bloom and is
  // drawn first, so the bloom covers the upper end.
  for (let i = 0; i < Math.round(rect.w / 120); i++) {
    const x = rect.x + rng.next() * rect.w;
    const y = ctx.horizon + rng.range(0.1, 0.9) * (rect.y + rect.h - ctx.horizon);
    out += `<line x1="${n(x)}" y1="${n(y)}" x2="${n(x)}" y2="${n(y + 30)}" stroke="${palette.groundDark}" stroke-width="4"/><circle cx="${n(x)}" cy="${n(y)}" r="11" fill="${rng.pick(colors)}" stroke="${INK}" stroke-width="2"/>`;
  }
  return out;
}

function city(ctx: SceneContext): string {
  const { rect, palette, rng } = ctx;
  let out = '';
  // Starting up to 60 units left of rect lets the first building be cut by the edge instead of
  // beginning neatly at it.
  let x = rect.x - rng.range(0, 60);
  while (x < rect.x + rect.w) {
    const w = rng.range(120, 260);
    const h = (ctx.horizon - rect.y) * rng.range(0.35, 0.85);
    const top = ctx.horizon - h;
    out += `<rect x="${n(x)}" y="${n(top)}" width="${n(w)}" height="${n(h)}" fill="${shade(palette.skyBottom, 0.45)}" stroke="${INK}" stroke-width="4"/>`;
    // The limits keep a window of 24 by 30 inside the wall: it ends at least 6 units before the
    // right side and 10 above the horizon.
    for (let wy = top + 30; wy < ctx.horizon - 40; wy += 60) {
      for (let wx = x + 20; wx < x + w - 30; wx += 50) {
        if (rng.chance(0.45))
          out += `<rect x="${n(wx)}" y="${n(wy)}" width="24" height="30" fill="#ffe38a"/>`;
      }
    }
    if (rng.chance(0.25)) {
      out += `<rect x="${n(x + w * 0.15)}" y="${n(top + h * 0.2)}" width="${n(w * 0.7)}" height="50" fill="none" stroke="${palette.accent}" stroke-width="8" rx="10"/>`;
    }
    x += w + rng.range(10, 40);
  }
  // Drawn after the buildings, so it covers the lower half of the outline along their feet.
  out += groundRect(ctx, palette.ground);
  out += `<rect x="${rect.x}" y="${n(ctx.horizon)}" width="${rect.w}" height="10" fill="${palette.accent}" fill-opacity="0.35"/>`;
  // Rain.
  let rain = '';
  // One drop for each 9000 square units: 900 by 600 gives 60. The drops are joined in a single
  // path, so rain adds one element whatever the panel's size.
  for (let i = 0; i < Math.round((rect.w * rect.h) / 9000); i++) {
    const rx = rect.x + rng.next() * rect.w;
    const ry = rect.y + rng.next() * rect.h;
    rain += `M ${n(rx)} ${n(ry)} l -10 36 `;
  }
  out += `<path d="${rain}" stroke="#a9b8ff" stroke-width="3" stroke-opacity="0.45"/>`;
  return out;
}

function cloudSea(ctx: SceneContext): string {
  const { rect, palette, rng } = ctx;
  let out = '';
  const y = ctx.horizon;
  // The circles stand 110 apart with radii from 60 to 90. Even two of the smallest overlap, so the
  // row of clouds has no gaps along its middle, and it starts and ends outside rect.
  for (let x = rect.x - 40; x < rect.x + rect.w + 80; x += 110)
    out += `<circle cx="${n(x)}" cy="${n(y + rng.range(-10, 20))}" r="${n(rng.range(60, 90))}" fill="${palette.ground}"/>`;
  // Starts 30 below the horizon, behind the lower half of the clouds' row, and has the full depth
  // as its height, so it runs 30 past the bottom, where it is cut off.
  out += `<rect x="${rect.x}" y="${n(y + 30)}" width="${rect.w}" height="${n(rect.y + rect.h - y)}" fill="${palette.groundDark}"/>`;
  if (rng.chance(0.5)) {
    // A wooden ship sailing far off.
    const sx = rect.x + rect.w * rng.range(0.15, 0.85);
    // Placed at 30 to 60 percent of the sky's height, so the hull stays above the horizon. The
    // sail and mast rise from sy, the hull hangs below it.
    const sy = rect.y + (y - rect.y) * rng.range(0.3, 0.6);
    out += `<path d="M ${n(sx - 90)} ${n(sy)} L ${n(sx + 90)} ${n(sy)} L ${n(sx + 60)} ${n(sy + 40)} L ${n(sx - 60)} ${n(sy + 40)} Z" fill="${palette.accent}" stroke="${INK}" stroke-width="4"/>`;
    out += `<line x1="${n(sx)}" y1="${n(sy)}" x2="${n(sx)}" y2="${n(sy - 110)}" stroke="${INK}" stroke-width="5"/><path d="M ${n(sx + 4)} ${n(sy - 105)} Q ${n(sx + 70)} ${n(sy - 60)} ${n(sx + 4)} ${n(sy - 15)} Z" fill="#fff8e6" stroke="${INK}" stroke-width="4"/>`;
  }
  return out;
}

function space(ctx: SceneContext): string {
  const { rect, palette, rng } = ctx;
  let out = '';
  for (let i = 0; i < rng.int(1, 2); i++) {
    const r = Math.min(rect.w, rect.h) * rng.range(0.06, 0.14);
    const cx = rect.x + rect.w * rng.range(0.1, 0.9);
    const cy = rect.y + (ctx.horizon - rect.y) * rng.range(0.2, 0.6);
    const color = rng.pick(['#ff9f43', '#48dbfb', '#ff6b6b', '#feca57']);
    out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${color}" stroke="${INK}" stroke-width="4"/>`;
    if (rng.chance(0.5))
      out += `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(r * 1.7)}" ry="${n(r * 0.35)}" fill="none" stroke="#fff3c4" stroke-width="6"/>`;
  }
  // The little planet Pip lives on: a wide arc.
  const r = rect.w * 1.2;
  // The centre lies one radius below the horizon, so the top of the arc touches the horizon in the
  // middle. For a width of 1000 the radius is 1200 and the ground lies about 109 units lower at
  // the sides.
  out += `<circle cx="${n(rect.x + rect.w / 2)}" cy="${n(ctx.horizon + r)}" r="${n(r)}" fill="${palette.ground}" stroke="${INK}" stroke-width="6"/>`;
  for (let i = 0; i < rng.int(2, 5); i++) {
    out += `<ellipse cx="${n(rect.x + rect.w * rng.next())}" cy="${n(ctx.horizon + rng.range(30, 140))}" rx="${n(rng.range(20, 50))}" ry="${n(rng.range(8, 18))}" fill="${palette.groundDark}"/>`;
  }
  return out;
}

function fields(ctx: SceneContext): string {
  const { rect, palette, rng } = ctx;
  let out = groundRect(ctx, palette.ground);
  const depth = rect.y + rect.h - ctx.horizon;
  for (let i = 0; i < 4; i++) {
    // Furrows begin at 0, 25, 50 and 75 percent of the depth, and each is a tenth of the depth
    // high.
    const y = ctx.horizon + depth * (i * 0.25);
    out += `<rect x="${rect.x}" y="${n(y)}" width="${rect.w}" height="${n(depth * 0.1)}" fill="${palette.groundDark}" fill-opacity="0.35"/>`;
  }
  for (let i = 0; i < rng.int(1, 2); i++) {
    const x = rect.x + rect.w * rng.range(0.1, 0.9);
    const h = (ctx.horizon - rect.y) * rng.range(0.4, 0.7);
    // Four blades look the same after a quarter turn, so an angle between 0 and 90 covers each
    // position.
    out += windmill(x, ctx.horizon, h, rng.range(0, 90), palette.accent);
  }
  return out;
}

/**
 * The hub sits on top of the tower, at height h. Blades are 0.7h long, so with h = 200 the tips
 * reach up to 340 above the base and stay 60 above the ground at their lowest.
 */
function windmill(x: number, base: number, h: number, angle: number, color: string): string {
  const hubY = base - h;
  const blade = h * 0.7;
  let blades = '';
  for (let i = 0; i < 4; i++) {
    // Each blade points straight up from the origin and is then rotated. The surrounding group
    // moves the origin to the hub, so the rotation turns around it.
    blades += `<rect x="${n(-blade * 0.09)}" y="${n(-blade)}" width="${n(blade * 0.18)}" height="${n(blade)}" fill="#fff8e6" stroke="${INK}" stroke-width="3" transform="rotate(${n(angle + i * 90)})"/>`;
  }
  return `<polygon points="${n(x - h * 0.2)},${n(base)} ${n(x + h * 0.2)},${n(base)} ${n(x + h * 0.1)},${n(hubY)} ${n(x - h * 0.1)},${n(hubY)}" fill="${color}" stroke="${INK}" stroke-width="4"/><g transform="translate(${n(x)} ${n(hubY)})">${blades}<circle r="${n(h * 0.05)}" fill="${INK}"/></g>`;
}

// ---------------------------------------------------------------------------------------------
// Characters: drawn in a unit space 100 high, feet at y 0, head centre near (0, -80).

const HEAD_Y = -80;
/** How high above the feet each figure's head (with hat or antenna) reaches, in figure units. */
const HEAD_TOP: Record<CharacterShape, number> = {
  person: 96,
  elder: 108,
  robot: 112,
  bird: 64,
  tree: 114,
  astronaut: 98,
};

/**
 * Returns the figure in unit space, facing right; placeFigure scales and mirrors it. Parts drawn
 * later cover earlier ones. A change in height here must be followed in HEAD_TOP, which places
 * balloon tails, and a new shape needs an entry there as well as a case here.
 */
function figure(spec: CharacterSpec): string {
  // The roles of the colours depend on the shape: accent is hair, beard, belly or leaves, and skin
  // also colours the bird's legs and beak and the robot's head. The tree does not use skin.
  const { color, accent, skin } = spec;
  const stroke = `stroke="${INK}" stroke-width="2.2"`;
  // The face lies right of the centre, which is what gives the figure a direction. Person, elder
  // and astronaut share it; the other shapes draw their own.
  const eyes = `<circle cx="3" cy="${HEAD_Y - 2}" r="2" fill="${INK}"/><circle cx="10" cy="${HEAD_Y - 2}" r="2" fill="${INK}"/><path d="M 3 ${HEAD_Y + 7} q 4 3 8 0" fill="none" stroke="${INK}" stroke-width="1.6"/>`;
  switch (spec.shape as CharacterShape) {
    case 'person':
      return `<rect x="-9" y="-34" width="7" height="34" fill="#33415c" ${stroke}/><rect x="2" y="-34" width="7" height="34" fill="#33415c" ${stroke}/><rect x="-14" y="-66" width="28" height="36" rx="8" fill="${color}" ${stroke}/><rect x="-20" y="-62" width="7" height="26" rx="3" fill="${color}" ${stroke}/><rect x="13" y="-62" width="7" height="26" rx="3" fill="${color}" ${stroke}/><circle cx="0" cy="${HEAD_Y}" r="15" fill="${skin}" ${stroke}/><path d="M -15 ${HEAD_Y - 2} a 15 15 0 0 1 30 0 q -15 -6 -30 0 z" fill="${accent}" ${stroke}/>${eyes}`;
    case 'elder':
      return `<rect x="-9" y="-32" width="7" height="32" fill="#4a4a4a" ${stroke}/><rect x="2" y="-32" width="7" height="32" fill="#4a4a4a" ${stroke}/><rect x="-16" y="-64" width="32" height="36" rx="9" fill="${color}" ${stroke}/><circle cx="0" cy="${HEAD_Y + 2}" r="15" fill="${skin}" ${stroke}/><path d="M -12 ${HEAD_Y + 4} q 12 26 24 0 z" fill="${accent}" ${stroke}/><rect x="-17" y="${HEAD_Y - 16}" width="34" height="7" fill="${color}" ${stroke}/><rect x="-11" y="${HEAD_Y - 28}" width="22" height="13" fill="${color}" ${stroke}/>${eyes}`;
    case 'robot':
      // The ball on the antenna has its centre at -108 and a radius of 4, which gives the 112 in
      // HEAD_TOP.
      return `<rect x="-8" y="-22" width="6" height="22" fill="#6c7a89" ${stroke}/><rect x="2" y="-22" width="6" height="22" fill="#6c7a89" ${stroke}/><rect x="-16" y="-58" width="32" height="36" rx="4" fill="${color}" ${stroke}/><circle cx="0" cy="-40" r="6" fill="${accent}" ${stroke}/><rect x="-14" y="${HEAD_Y - 14}" width="28" height="24" rx="4" fill="${skin}" ${stroke}/><rect x="-8" y="${HEAD_Y - 6}" width="20" height="7" rx="3" fill="${INK}"/><line x1="0" y1="${HEAD_Y - 14}" x2="0" y2="${HEAD_Y - 26}" stroke="${INK}" stroke-width="2"/><circle cx="0" cy="${HEAD_Y - 28}" r="4" fill="${accent}" ${stroke}/>`;
    // Does not use HEAD_Y: the bird is small, with its head at -52. Radius 12 makes the top 64.
    case 'bird':
      return `<line x1="-4" y1="0" x2="-4" y2="-12" stroke="${skin}" stroke-width="3"/><line x1="5" y1="0" x2="5" y2="-12" stroke="${skin}" stroke-width="3"/><ellipse cx="0" cy="-30" rx="20" ry="17" fill="${color}" ${stroke}/><ellipse cx="2" cy="-26" rx="11" ry="9" fill="${accent}"/><ellipse cx="-8" cy="-32" rx="12" ry="7" fill="${shade(color, 0.25)}" ${stroke}/><circle cx="6" cy="-52" r="12" fill="${color}" ${stroke}/><polygon points="16,-54 27,-50 16,-47" fill="${skin}" ${stroke}/><circle cx="10" cy="-55" r="2" fill="${INK}"/>`;
    case 'tree':
      return `<rect x="-14" y="-60" width="28" height="60" rx="6" fill="${color}" ${stroke}/><circle cx="-14" cy="-76" r="18" fill="${accent}" ${stroke}/><circle cx="14" cy="-78" r="18" fill="${accent}" ${stroke}/><circle cx="0" cy="-92" r="20" fill="${accent}" ${stroke}/><circle cx="-4" cy="-42" r="2.5" fill="${INK}"/><circle cx="7" cy="-42" r="2.5" fill="${INK}"/><path d="M -4 -32 q 6 4 12 0" fill="none" stroke="${INK}" stroke-width="2"/><path d="M -14 -104 l 28 0 l -4 -10 l -20 0 z" fill="#1e2a44" ${stroke}/>`;
    case 'astronaut':
      return `<rect x="-10" y="-30" width="8" height="30" rx="3" fill="${color}" ${stroke}/><rect x="2" y="-30" width="8" height="30" rx="3" fill="${color}" ${stroke}/><rect x="-22" y="-62" width="10" height="26" rx="3" fill="#b0b0b0" ${stroke}/><rect x="-16" y="-64" width="32" height="36" rx="10" fill="${color}" ${stroke}/><rect x="-16" y="-50" width="32" height="6" fill="${accent}"/><circle cx="0" cy="${HEAD_Y}" r="18" fill="#dff3ff" ${stroke}/><circle cx="2" cy="${HEAD_Y + 1}" r="11" fill="${skin}"/>${eyes}`;
  }
  return '';
}

function placeFigure(
  spec: CharacterSpec,
  cx: number,
  feetY: number,
  height: number,
  facingLeft: boolean,
): string {
  // Figures are 100 units high, so a height of 440 gives a scale of 4.4. The scale is written with
  // one decimal: 648 becomes 6.5, so heights change in steps of 10 units.
  const s = height / 100;
  // The scaling happens around the feet, so these stay on feetY at any size. A negative x scale
  // mirrors the figure around cx without moving it.
  return `<g transform="translate(${n(cx)} ${n(feetY)}) scale(${n(facingLeft ? -s : s)} ${n(s)})">${figure(spec)}</g>`;
}

// ---------------------------------------------------------------------------------------------
// Balloons and captions

interface BalloonBox {
  lines: string[];
  x: number;
  /**
   * Stays 0 after measuring; panelSvg sets it once the balloon before it has its place.
   */
  y: number;
  w: number;
  h: number;
  fontSize: number;
  /**
   * The x of the speaker's head, where the tail points even when the balloon itself had to shift.
   */
  headX: number;
}

/**
 * Estimates the size of the balloon from the character count, since the text is not really
 * measured. The text must contain a word: without lines, Math.max would return -Infinity for the
 * longest one.
 */
function measureBalloon(text: string, headX: number, panel: Rect, fontSize: number): BalloonBox {
  const maxW = Math.min(panel.w * 0.7, 720);
  const pad = fontSize * 0.7;
  // For a panel 700 wide and size 42, maxW is 490 and the padding 29.4, which leaves room for 16
  // characters. The minimum of 8 keeps narrow panels from breaking after almost every word.
  const maxChars = Math.max(8, Math.floor((maxW - 2 * pad) / (fontSize * CHAR_WIDTH)));
  const lines = wrapText(text, maxChars);
  const longest = Math.max(...lines.map((l) => l.length));
  const w = Math.min(maxW, longest * fontSize * CHAR_WIDTH + 2 * pad);
  const h = lines.length * fontSize * 1.2 + 2 * pad * 0.8;
  // Centres the balloon over the head but keeps it 16 units inside the panel. In a panel from 0 to
  // 700, a balloon 490 wide over a head at 100 would start at -145 and is moved to 16. If both
  // sides cannot hold, the left one wins.
  const x = Math.max(panel.x + 16, Math.min(panel.x + panel.w - w - 16, headX - w / 2));
  return { lines, x, y: 0, w, h, fontSize, headX };
}

/**
 * headTop must be the final height of the head, so this runs after panelSvg has settled where the
 * feet are.
 */
function drawBalloon(b: BalloonBox, headTop: number): string {
  const { x, y: top, w, h, fontSize, headX } = b;
  const pad = fontSize * 0.7;
  // Keeps the root of the tail within the middle 60 percent of the balloon, away from the round
  // corners, while the tip still goes to headX.
  const tailBaseX = Math.max(x + w * 0.2, Math.min(x + w * 0.8, headX));
  // Larger y is lower. The tip stops 0.3 of the font size above the head, but always sticks out at
  // least 0.4 below the balloon, so a tail remains visible when the head is too close.
  const tailTipY = Math.max(top + h + fontSize * 0.4, headTop - fontSize * 0.3);
  // The tail comes before the box, so that the box covers its upper edge; the text comes last.
  return (
    `<path d="M ${n(tailBaseX - fontSize * 0.45)} ${n(top + h - 4)} L ${n(headX)} ${n(tailTipY)} L ${n(tailBaseX + fontSize * 0.45)} ${n(top + h - 4)} Z" fill="#ffffff" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>` +
    `<rect x="${n(x)}" y="${n(top)}" width="${n(w)}" height="${n(h)}" rx="${n(Math.min(h / 2, fontSize * 1.2))}" fill="#ffffff" stroke="${INK}" stroke-width="4"/>` +
    `<rect x="${n(tailBaseX - fontSize * 0.42)}" y="${n(top + h - 8)}" width="${n(fontSize * 0.84)}" height="6" fill="#ffffff"/>` +
    textLines(b.lines, x + w / 2, top + pad * 0.8 + fontSize * 0.95, fontSize)
  );
}

/**
 * Draws a text box in the panel's upper left corner and returns its lower edge, below which the
 * balloons begin. Like a balloon, it needs at least one word to have a width.
 */
function caption(text: string, panel: Rect, fontSize: number): { svg: string; bottom: number } {
  const maxW = panel.w - 40;
  const pad = fontSize * 0.5;
  const lines = wrapText(text, Math.max(8, Math.floor((maxW - 2 * pad) / (fontSize * CHAR_WIDTH))));
  const longest = Math.max(...lines.map((l) => l.length));
  const w = Math.min(maxW, longest * fontSize * CHAR_WIDTH + 2 * pad);
  const h = lines.length * fontSize * 1.2 + pad;
  const x = panel.x + 14;
  const y = panel.y + 14;
  const svg =
    `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" fill="#fff3b0" stroke="${INK}" stroke-width="4"/>` +
    textLines(lines, x + w / 2, y + pad * 0.5 + fontSize * 0.95, fontSize, 'font-style="italic"');
  return { svg, bottom: y + h };
}

// ---------------------------------------------------------------------------------------------
// Pages

function panelSvg(panel: PanelPlan, series: SeriesSpec, id: string): string {
  // Each panel has its own seed, so changing one panel leaves the scenes of the others as they
  // were.
  const rng = new Prng(panel.seed);
  // The closer the shot, the lower the horizon: in a panel 1000 high it lies 620, 720 or 850 below
  // the top.
  const horizonShare = panel.shot === 'wide' ? 0.62 : panel.shot === 'medium' ? 0.72 : 0.85;
  const horizon = panel.y + panel.h * horizonShare;
  const ctx: SceneContext = { id, rect: panel, horizon, palette: series.palette, rng, dusk: panel.dusk };
  let scene = background(ctx, series.theme);
  // In a close-up the figure is taller than the panel. At a panel height of 800 it measures 1000
  // with its feet 1160 below the top, so a person's head begins 200 below the top and the lower
  // body is cut off.
  const figureH =
    panel.shot === 'wide' ? panel.h * 0.38 : panel.shot === 'medium' ? panel.h * 0.55 : panel.h * 1.25;
  const unit = figureH / 100;
  // A close-up shows head and shoulders: the feet lie far below the panel.
  let feetY =
    panel.shot === 'close'
      ? panel.y + panel.h * 1.45
      : Math.min(panel.y + panel.h - 12, horizon + panel.h * 0.1);

  // Caption and balloons sit at the top; the figures stand low enough to leave room for the tails.
  let overlay = '';
  let top = panel.y + 24;
  if (panel.caption !== null) {
    const cap = caption(panel.caption, panel, panel.caption.length > 30 ? 40 : 36);
    overlay += cap.svg;
    top = cap.bottom + 20;
  }
  // Narrow panels get smaller letters, so that the balloons hold more characters per line.
  const fontSize = panel.w < 450 ? 34 : 42;
  const headXs = panel.characters.map((c) => panel.x + panel.w * c.at);
  const boxes: BalloonBox[] = [];
  for (const b of panel.balloons) {
    const box = measureBalloon(b.text, headXs[b.speaker], panel, fontSize);
    const previous = boxes[boxes.length - 1];
    // Boxes less than 16 units apart sideways count as overlapping. If the previous one runs from
    // 100 to 400, a box starting at 410 overlaps and one at 420 does not.
    const overlaps =
      previous !== undefined && box.x < previous.x + previous.w + 16 && previous.x < box.x + box.w + 16;
    // The first balloon goes to the top, an overlapping one 24 units below the previous one, and
    // one with room beside it at the same height. Balloons are thus read in the order of the list.
    box.y = previous === undefined ? top : overlaps ? previous.y + previous.h + 24 : previous.y;
    boxes.push(box);
  }
  // Including top gives a usable value when there are no balloons, where the maximum of nothing
  // would be -Infinity.
  const balloonsBottom = Math.max(top, ...boxes.map((b) => b.y + b.h));
  // Reads feetY at the moment of the call, so the calls made after the shift below return the
  // moved heads.
  const headTop = (c: number) => feetY - HEAD_TOP[series.cast[panel.characters[c].cast].shape] * unit;
  if (boxes.length > 0) {
    const highest = Math.min(...panel.characters.map((_, i) => headTop(i)));
    const wanted = balloonsBottom + fontSize * 1.3;
    // Lowers the whole cast by the same amount, so the figures stay on one line. If the highest
    // head is at 300 and must not be above 340, the feet go down 40. Figures that already stand
    // low enough are not raised.
    if (highest < wanted) feetY += wanted - highest;
  }
  panel.characters.forEach((c, i) => {
    scene += placeFigure(series.cast[c.cast], headXs[i], feetY, figureH, c.facingLeft);
  });
  // Runs after the shift, so that the tails end at the final place of the heads.
  panel.balloons.forEach((b, i) => {
    overlay += drawBalloon(boxes[i], headTop(b.speaker));
  });
  // The overlay follows the scene, so balloons and captions lie over the figures. The frame is
  // outside the clipped group; inside it, the outer half of its stroke would be cut away.
  return `<defs><clipPath id="clip${id}"><rect x="${panel.x}" y="${panel.y}" width="${panel.w}" height="${panel.h}"/></clipPath></defs><g clip-path="url(#clip${id})">${scene}${overlay}</g><rect x="${panel.x}" y="${panel.y}" width="${panel.w}" height="${panel.h}" fill="none" stroke="${INK}" stroke-width="8"/>`;
}

/** One page at the given pixel size (drawn in the 1600 × 2400 reference space). */
export function pageSvg(page: PagePlan, series: SeriesSpec, width: number, height: number): string {
  let body = `<rect width="${REFERENCE_PAGE_WIDTH}" height="${REFERENCE_PAGE_HEIGHT}" fill="#fbf8f1"/>`;
  // Counts on across the rows, so the ids p3_0, p3_1 and so on stay unique within a page.
  let k = 0;
  for (const row of page.rows)
    for (const panel of row.panels) body += panelSvg(panel, series, `p${page.number}_${k++}`);
  body += `<text x="${REFERENCE_PAGE_WIDTH / 2}" y="${REFERENCE_PAGE_HEIGHT - 62}" font-family="${FONT}" font-size="40" font-weight="bold" text-anchor="middle" fill="${INK}">${page.number}</text>`;
  // The same body serves each size; the view box scales it, so a small page shows exactly the
  // panels of a full one.
  return svgDocument(width, height, REFERENCE_PAGE_WIDTH, REFERENCE_PAGE_HEIGHT, body);
}

// ---------------------------------------------------------------------------------------------
// Covers

const COVER_W = 1200;
const COVER_H = 1800;
/** Tiles show the cover in a 5:7 box, scaled to its width and aligned at the top: the rest is cut off. */
const COVER_VISIBLE_H = (COVER_W * 7) / 5;
/** Advance of a bold capital, as a fraction of the font size, and the series name's letter spacing. */
const CAPS_WIDTH = 0.72;
/**
 * Used both to fit the name and as its letter-spacing attribute. The two must agree, or a long
 * name would run past the margins.
 */
const NAME_SPACING = 6;
/** Advance of a bold mixed-case character, as a fraction of the font size (for fitting titles). */
const TITLE_CHAR_WIDTH = 0.64;
/** Room left free at each side of the title band. */
const TITLE_MARGIN = 70;

/**
 * The cover's top-right corner, in the cover's own units (1200 × 1800), where the tiles lay the album's
 * sequence badge: at least 54 wide and about 24 high on tiles down to 108 pixels wide. Nothing of the
 * series name or title is drawn in this corner; the title band begins below it.
 */
export const COVER_BADGE_AREA = { x: 600, y: 0, width: 600, height: 270 } as const;

/** The font size at which `chars` characters of the given advance (and spacing) fit in `width`, at most `max`. */
function fitSize(chars: number, advance: number, width: number, max: number, spacing = 0): number {
  // A character takes size times advance plus spacing, and this solves for size. A name of 28
  // capitals in 1060 units gives (37.86 - 6) / 0.72, about 44; one of 20 would give 65 and is held
  // at its maximum of 60. Counting at least one character avoids a division by zero for an empty
  // title.
  return Math.min(max, (width / Math.max(1, chars) - spacing) / advance);
}

/** An album cover (drawn in a 1200 × 1800 space) at the given pixel size. */
export function coverSvg(
  series: SeriesSpec,
  title: string,
  sequence: number,
  seed: string,
  width: number,
  height: number,
): string {
  // The thumbnail and the large cover are made with the same seed, so they show the same scene.
  const rng = new Prng(seed);
  const scene: Rect = { x: 0, y: 0, w: COVER_W, h: COVER_H };
  const ctx: SceneContext = {
    id: 'cover',
    rect: scene,
    horizon: COVER_H * 0.7,
    palette: series.palette,
    rng,
    dusk: 0,
  };
  let body = background(ctx, series.theme);
  const cast = series.cast;
  // The main character is 900 high with its feet at 1674, so a person's head reaches up to about
  // 810. The second one stands further right, is smaller and faces the first.
  body += placeFigure(cast[0], COVER_W * 0.38, COVER_H * 0.93, COVER_H * 0.5, false);
  if (cast.length > 1) body += placeFigure(cast[1], COVER_W * 0.72, COVER_H * 0.9, COVER_H * 0.36, true);
  // Drawn after the figures, so the band stays readable if one of them reaches into it.
  body += titleBand(series, title);
  // Measured from the visible height of 1680 rather than from the full 1800. The centre is at 1550
  // and the circle with its outline ends at 1644, so the tiles do not cut it off.
  const circleY = COVER_VISIBLE_H - 130;
  body += `<circle cx="140" cy="${circleY}" r="90" fill="${series.palette.accent}" stroke="${INK}" stroke-width="8"/>`;
  // Text is placed by its baseline, so 40 below the centre puts digits of size 110 roughly in the
  // middle of the circle.
  body += textLines([String(sequence)], 140, circleY + 40, 110, '', '#ffffff');
  return svgDocument(width, height, COVER_W, COVER_H, body);
}

/** The series name above the album title on a light band that starts under the badge's corner. */
function titleBand(series: SeriesSpec, title: string): string {
  const inner = COVER_W - 2 * TITLE_MARGIN;
  const top = COVER_BADGE_AREA.y + COVER_BADGE_AREA.height;
  // Converted before fitting, because CAPS_WIDTH holds for capitals and the conversion can change
  // the length of the text.
  const name = series.name.toUpperCase();
  const nameSize = fitSize(name.length, CAPS_WIDTH, inner, 60, NAME_SPACING);
  const nameBaseline = top + 40 + nameSize * 0.75;
  // A word longer than 16 characters stays whole; longest then exceeds 16 and fitSize picks a
  // smaller font to keep it within the margins.
  const lines = title === '' ? [] : wrapText(title, 16);
  const longest = Math.max(0, ...lines.map((l) => l.length));
  // More lines get a lower maximum, which limits the height of the band. A single line of 16
  // characters fits at about 103, just under its maximum of 110.
  const titleSize = fitSize(
    longest,
    TITLE_CHAR_WIDTH,
    inner,
    lines.length > 2 ? 84 : lines.length > 1 ? 96 : 110,
  );
  const titleBaseline = nameBaseline + 30 + titleSize * 0.8;
  // The baseline of the lowest text, on which the height of the band depends. Without a title this
  // is the name's own baseline.
  const last = lines.length > 0 ? titleBaseline + (lines.length - 1) * titleSize * 1.2 : nameBaseline;
  const bottom = last + titleSize * 0.25 + 45;
  // The texts must stay in text elements made by textLines: the cover test removes those elements
  // and compares the two drawings to see where text lands.
  return (
    `<rect x="0" y="${n(top)}" width="${COVER_W}" height="${n(bottom - top)}" fill="#fbf8f1"/>` +
    `<rect x="0" y="${n(bottom - 4)}" width="${COVER_W}" height="10" fill="${series.palette.accent}"/>` +
    textLines(
      [name],
      COVER_W / 2,
      nameBaseline,
      nameSize,
      `letter-spacing="${NAME_SPACING}"`,
      shade(series.palette.skyTop, 0.2),
    ) +
    textLines(lines, COVER_W / 2, titleBaseline, titleSize)
  );
}

/** A square series picture meant to be shown clipped to a circle; the main character in close-up. */
export function seriesCoverSvg(series: SeriesSpec, size: number): string {
  const p = series.palette;
  let body = `<defs><radialGradient id="g" cx="0.5" cy="0.4" r="0.7"><stop offset="0" stop-color="${p.skyBottom}"/><stop offset="1" stop-color="${p.skyTop}"/></radialGradient></defs><rect width="512" height="512" fill="url(#g)"/>`;
  // The ring ends at 243 from the centre, within the 256 of the inscribed circle, so clipping to a
  // circle leaves it whole. The figure is drawn later and may overlap it.
  body += `<circle cx="256" cy="256" r="236" fill="none" stroke="${p.accent}" stroke-width="14"/>`;
  // The feet lie at 600, below the edge at 512, which leaves the upper part of the figure in view.
  // A person's head starts near 178.
  body += placeFigure(series.cast[0], 256, 600, 440, false);
  return svgDocument(size, size, 512, 512, body);
}

/** A square avatar: a friendly animal face on a coloured ground, meant to be shown clipped to a circle. */
export function avatarSvg(
  animal: 'vos' | 'uil' | 'kat' | 'beer' | 'kikker' | 'panda',
  backgroundColor: string,
  size: number,
): string {
  const s = `stroke="${INK}" stroke-width="5"`;
  // Both eyes have a fixed x, symmetric around the middle at 128, with a highlight to the upper
  // right. Fox, cat and bear use this; owl, frog and panda need eyes of another size or place and
  // draw their own.
  const eyes = (y: number, r = 12) =>
    `<circle cx="106" cy="${y}" r="${r}" fill="${INK}"/><circle cx="150" cy="${y}" r="${r}" fill="${INK}"/><circle cx="110" cy="${y - 4}" r="4" fill="#fff"/><circle cx="154" cy="${y - 4}" r="4" fill="#fff"/>`;
  let face = '';
  switch (animal) {
    case 'vos':
      // The ears come first, so that the head covers their inner corners. The white muzzle shares
      // the point of the head at 128,220, and the nose is drawn over it last.
      face = `<polygon points="60,60 110,110 70,140" fill="#e8742a" ${s}/><polygon points="196,60 146,110 186,140" fill="#e8742a" ${s}/><path d="M 50 110 Q 128 80 206 110 L 128 220 Z" fill="#e8742a" ${s}/><path d="M 90 160 L 128 220 L 166 160 Q 128 175 90 160 Z" fill="#fff"/>${eyes(135, 10)}<circle cx="128" cy="212" r="10" fill="${INK}"/>`;
      break;
    case 'uil':
      face = `<ellipse cx="128" cy="140" rx="85" ry="95" fill="#8d6e53" ${s}/><circle cx="98" cy="125" r="32" fill="#fff" ${s}/><circle cx="158" cy="125" r="32" fill="#fff" ${s}/><circle cx="98" cy="125" r="14" fill="${INK}"/><circle cx="158" cy="125" r="14" fill="${INK}"/><polygon points="118,160 138,160 128,182" fill="#f0a030" ${s}/><polygon points="60,60 85,95 55,95" fill="#8d6e53" ${s}/><polygon points="196,60 171,95 201,95" fill="#8d6e53" ${s}/>`;
      break;
    case 'kat':
      face = `<polygon points="55,55 100,95 60,125" fill="#9e9e9e" ${s}/><polygon points="201,55 156,95 196,125" fill="#9e9e9e" ${s}/><circle cx="128" cy="145" r="85" fill="#9e9e9e" ${s}/>${eyes(135)}<polygon points="120,165 136,165 128,176" fill="#ff8fa3"/><path d="M 60 170 L 100 165 M 60 185 L 100 175 M 196 170 L 156 165 M 196 185 L 156 175" stroke="${INK}" stroke-width="3"/>`;
      break;
    case 'beer':
      face = `<circle cx="68" cy="72" r="30" fill="#8b5a2b" ${s}/><circle cx="188" cy="72" r="30" fill="#8b5a2b" ${s}/><circle cx="128" cy="140" r="88" fill="#8b5a2b" ${s}/><ellipse cx="128" cy="175" rx="40" ry="30" fill="#d9b38c"/>${eyes(125)}<ellipse cx="128" cy="165" rx="14" ry="10" fill="${INK}"/>`;
      break;
    case 'kikker':
      // The eye bulges come after the head, because they have to stand on top of it instead of
      // behind it as ears do.
      face = `<ellipse cx="128" cy="155" rx="95" ry="70" fill="#5cb85c" ${s}/><circle cx="88" cy="92" r="32" fill="#5cb85c" ${s}/><circle cx="168" cy="92" r="32" fill="#5cb85c" ${s}/><circle cx="88" cy="92" r="16" fill="#fff"/><circle cx="168" cy="92" r="16" fill="#fff"/><circle cx="90" cy="94" r="8" fill="${INK}"/><circle cx="170" cy="94" r="8" fill="${INK}"/><path d="M 80 170 Q 128 205 176 170" fill="none" stroke="${INK}" stroke-width="6"/>`;
      break;
    case 'panda':
      // Each eye patch is rotated around its own centre, by -20 and 20 degrees, so the pair stays
      // mirrored. Moving a patch means changing the rotation centre along with it.
      face = `<circle cx="68" cy="72" r="28" fill="${INK}"/><circle cx="188" cy="72" r="28" fill="${INK}"/><circle cx="128" cy="140" r="88" fill="#ffffff" ${s}/><ellipse cx="98" cy="130" rx="22" ry="28" fill="${INK}" transform="rotate(-20 98 130)"/><ellipse cx="158" cy="130" rx="22" ry="28" fill="${INK}" transform="rotate(20 158 130)"/><circle cx="100" cy="128" r="7" fill="#fff"/><circle cx="156" cy="128" r="7" fill="#fff"/><ellipse cx="128" cy="170" rx="14" ry="10" fill="${INK}"/>`;
      break;
  }
  // The ground fills the whole square, corners included, so the picture is also complete without
  // the round clipping.
  return svgDocument(
    size,
    size,
    256,
    256,
    `<rect width="256" height="256" fill="${backgroundColor}"/>${face}`,
  );
}
