import { describe, expect, it } from 'vitest';
import { Boundary } from '../../../../core/models/book/boundary';
import { MemoryFrames } from '../../../../platform/frames';
import {
  PaintedPage,
  SnippetPainterPayload,
  SnippetToPaint,
  SnippetToPaintSource,
} from '../../reader/composition/snippet_to_paint';
import { ReaderCanvas } from './reader_canvas';

const A = 'https://c.test/p1_b1.webp';
const B = 'https://c.test/p1_b2.webp';
const band = (name: string) => ({ name, width: 800, height: 400 }) as unknown as ImageBitmap;
const images = new Map<string, CanvasImageSource>([
  [A, band('a')],
  [B, band('b')],
]);
const rect = new Boundary(0, 0, 800, 400);

/** Two bands of 800 × 400 image pixels one under the other, placed at `zoom` with band A's corner at (x, y). */
function picture(zoom: number, x: number, y: number, moving: boolean, opacity = 1, key = 'FILM_REEL:1') {
  const sources = [
    new SnippetToPaintSource(A, zoom, x, y, rect),
    new SnippetToPaintSource(B, zoom, x, y + 400 * zoom, rect),
  ];
  // What lies in view: here simply both bands.
  const snippets = sources.map((source) => SnippetToPaint.fromSource(source, images.get(source.uri)!));
  return new SnippetPainterPayload(snippets, opacity, new PaintedPage(key, sources, moving));
}

function recordingContext(calls: string[]) {
  return {
    globalAlpha: 1,
    globalCompositeOperation: 'source-over',
    fillStyle: '',
    imageSmoothingQuality: 'low',
    save: () => calls.push('save'),
    restore: () => calls.push('restore'),
    setTransform: () => undefined,
    fillRect: (...args: number[]) => calls.push(`fillRect(${args.join(',')})`),
    drawImage: (image: { name: string }, ...args: number[]) =>
      calls.push(`drawImage(${image.name}:${args.map((n) => Math.round(n)).join(',')})`),
  } as unknown as CanvasRenderingContext2D;
}

function element() {
  return { style: { transform: '', opacity: '', width: '', height: '', visibility: '' } };
}

function setUp(missing: readonly string[] = []) {
  const frames = new MemoryFrames(2);
  const canvasCalls: string[] = [];
  const layerCalls: string[] = [];
  const picture = element();
  const cover = element();
  const layer = {
    ...element(),
    width: 300,
    height: 150,
    getContext: () => recordingContext(layerCalls),
  };
  const canvas = {
    width: 300,
    height: 150,
    getContext: () => recordingContext(canvasCalls),
  };
  const painter = new ReaderCanvas(canvas, frames, undefined, {
    picture,
    cover,
    layer,
    loadImages: (addresses) =>
      Promise.resolve(new Map([...images].filter(([a]) => addresses.includes(a) && !missing.includes(a)))),
  });
  painter.resize({ width: 400, height: 800 }, 2);
  frames.flush();
  /** Lets the layer's images arrive and the frames up to the one that draws them run. */
  const settle = async () => {
    await Promise.resolve();
    await Promise.resolve();
    frames.flush();
    frames.flush();
  };
  return { frames, canvasCalls, layerCalls, picture, cover, layer, painter, settle };
}

describe('ReaderCanvas with the motion layer', () => {
  it('draws the page at rest into the layer once, moves it for the steps, and paints the landing exactly', async () => {
    const t = setUp();
    t.painter.show(picture(0.5, 0, 0, false));
    expect(t.canvasCalls.filter((call) => call.startsWith('drawImage'))).toHaveLength(2);
    expect(t.cover.style.opacity).toBe('0');
    await t.settle();
    // The whole page at one layer pixel per image pixel: 800 × 800, band B under band A.
    expect([t.layer.width, t.layer.height]).toEqual([800, 800]);
    expect(t.layerCalls.filter((call) => call.startsWith('drawImage'))).toEqual([
      'drawImage(a:0,0,800,400,0,0,800,400)',
      'drawImage(b:0,0,800,400,0,400,800,400)',
    ]);

    // Steps of the transition: only the layer's transform changes; nothing is painted.
    t.canvasCalls.length = 0;
    t.painter.show(picture(0.75, -100, -50, true));
    expect(t.layer.style.transform).toBe('matrix(0.75, 0, 0, 0.75, -100, -50)');
    expect([t.cover.style.opacity, t.picture.style.visibility]).toEqual(['1', 'hidden']);
    t.frames.flush();
    t.painter.show(picture(1, -300, -250, true));
    expect(t.layer.style.transform).toBe('matrix(1, 0, 0, 1, -300, -250)');
    expect(t.canvasCalls).toEqual([]);
    expect(t.painter.paints).toBe(3);

    // The landing: painted on the canvas, and the layer hidden in the same call (no frame of the old picture).
    t.frames.flush();
    t.painter.show(picture(1, -300, -250, false));
    expect(t.canvasCalls.filter((call) => call.startsWith('drawImage'))).toEqual([
      'drawImage(a:0,0,800,400,-300,-250,800,400)',
      'drawImage(b:0,0,800,400,-300,150,800,400)',
    ]);
    expect([t.cover.style.opacity, t.picture.style.visibility]).toEqual(['0', '']);
    // The same page stays in the layer: not drawn again.
    await t.settle();
    expect(t.layerCalls.filter((call) => call.startsWith('drawImage'))).toHaveLength(2);
  });

  it('a fade of the picture on the canvas changes only the opacity; a page not in the layer is painted', async () => {
    const t = setUp();
    t.painter.show(picture(0.5, 0, 0, false));
    await t.settle();
    t.canvasCalls.length = 0;
    t.painter.show(picture(0.5, 0, 0, true, 0.5));
    expect(t.picture.style.opacity).toBe(String(127 / 255));
    expect(t.canvasCalls).toEqual([]);
    // The fade's second half shows another page: painted (opaque, the element fading it), not the layer.
    t.frames.flush();
    t.painter.show(picture(0.5, 10, 0, true, 0.2, 'FILM_REEL:2'));
    expect(t.canvasCalls.filter((call) => call.startsWith('drawImage'))).toHaveLength(2);
    expect(t.picture.style.opacity).toBe(String(51 / 255));
    expect(t.cover.style.opacity).toBe('0');
    t.frames.flush();
    t.painter.show(picture(0.5, 10, 0, false, 1, 'FILM_REEL:2'));
    expect(t.picture.style.opacity).toBe('1');
    expect(t.canvasCalls.filter((call) => call.startsWith('drawImage'))).toHaveLength(2);
  });

  it('a page with an image that cannot be loaded is not moved as one drawing: its steps are painted', async () => {
    const t = setUp([B]);
    t.painter.show(picture(0.5, 0, 0, false));
    await t.settle();
    t.canvasCalls.length = 0;
    t.frames.flush();
    t.painter.show(picture(0.75, -100, -50, true));
    expect(t.cover.style.opacity).toBe('0');
    expect(t.canvasCalls.filter((call) => call.startsWith('drawImage'))).toHaveLength(2);
  });
});
