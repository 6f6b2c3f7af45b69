import { describe, expect, it } from 'vitest';
import { Boundary } from '../../../../core/models/book/boundary';
import { MemoryFrames } from '../../../../platform/frames';
import {
  PaintedPage,
  SnippetPainterPayload,
  SnippetToPaint,
  SnippetToPaintSource,
} from '../../reader/composition/snippet_to_paint';
import { MotionPath, type MotionStep } from '../../reader/composition/motion_path';
import { MOTION_STEP_MS, type MotionAnimation } from './motion_layer';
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
function picture(
  zoom: number,
  x: number,
  y: number,
  moving: boolean,
  opacity = 1,
  key = 'FILM_REEL:1',
  motion?: { path: MotionPath; at: number },
) {
  const sources = [
    new SnippetToPaintSource(A, zoom, x, y, rect),
    new SnippetToPaintSource(B, zoom, x, y + 400 * zoom, rect),
  ];
  // What lies in view: here simply both bands.
  const snippets = sources.map((source) => SnippetToPaint.fromSource(source, images.get(source.uri)!));
  return new SnippetPainterPayload(snippets, opacity, new PaintedPage(key, sources, moving, motion));
}

/** The picture of a step of a planned way. */
const stepPicture = (path: MotionPath, step: MotionStep, moving = true) =>
  picture(step.zoom, step.x, step.y, moving, step.opacity, step.key, { path, at: step.at });

/** An animation the test ends by hand, recording what the layer asked of it. */
function fakeAnimation(calls: string[]) {
  let finish: () => void = () => undefined;
  const animation = {
    playState: 'running',
    finished: new Promise<void>((resolve) => (finish = resolve)),
    cancel: () => {
      calls.push('cancel');
      animation.playState = 'idle';
    },
    pause: () => {
      calls.push('pause');
      animation.playState = 'paused';
    },
    play: () => {
      calls.push('play');
      animation.playState = 'running';
    },
    end: () => {
      animation.playState = 'finished';
      finish();
    },
  };
  return animation;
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

function setUp(missing: readonly string[] = [], animatable = false) {
  const frames = new MemoryFrames(2);
  const canvasCalls: string[] = [];
  const layerCalls: string[] = [];
  const animationCalls: string[] = [];
  const animations: {
    keyframes: { transform: string; opacity: string }[];
    duration: number;
    animation: ReturnType<typeof fakeAnimation>;
  }[] = [];
  const picture = element();
  const cover = element();
  const layer = {
    ...element(),
    width: 300,
    height: 150,
    getContext: () => recordingContext(layerCalls),
    animate: animatable
      ? (
          keyframes: { transform: string; opacity: string }[],
          options: { duration: number },
        ): MotionAnimation => {
          const animation = fakeAnimation(animationCalls);
          animations.push({ keyframes, duration: options.duration, animation });
          return animation;
        }
      : undefined,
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
  return {
    frames,
    canvasCalls,
    layerCalls,
    animationCalls,
    animations,
    picture,
    cover,
    layer,
    painter,
    settle,
  };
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

describe('ReaderCanvas handing a planned way to the compositor', () => {
  // A way of four steps on the layer's page, the last one at rest inside the target's frame.
  const steps: MotionStep[] = [
    { at: 2_016_000, key: 'FILM_REEL:1', x: -10, y: -5, zoom: 0.55, opacity: 1 },
    { at: 2_033_000, key: 'FILM_REEL:1', x: -20, y: -10, zoom: 0.6, opacity: 1 },
    { at: 2_050_000, key: 'FILM_REEL:1', x: -30, y: -15, zoom: 0.65, opacity: 0.5 },
    { at: 2_066_000, key: 'FILM_REEL:1', x: -40, y: -20, zoom: 0.7, opacity: 1 },
  ];

  async function atRest(animatable = true) {
    const t = setUp([], animatable);
    t.painter.show(picture(0.5, 0, 0, false));
    await t.settle();
    t.canvasCalls.length = 0;
    return t;
  }

  it('places the first step itself, animates the rest from the next frame exactly as the steps would place the layer, and reveals the landing once the compositor is there', async () => {
    // What the steps write without a compositor: the keyframes must be the very same placements.
    const plain = await atRest(false);
    const path = new MotionPath(() => steps);
    const written = steps.slice(0, 3).map((step) => {
      plain.frames.flush();
      plain.painter.show(stepPicture(path, step));
      return { transform: plain.layer.style.transform, opacity: plain.layer.style.opacity };
    });

    const t = await atRest();
    t.painter.show(stepPicture(path, steps[0]));
    expect(t.layer.style.transform).toBe(written[0].transform);
    expect(t.animations).toHaveLength(0);
    t.frames.flush();
    expect(t.animations).toHaveLength(1);
    const [{ keyframes, duration, animation }] = t.animations;
    expect(keyframes.slice(0, 3)).toEqual(written);
    expect(keyframes).toHaveLength(4);
    expect(duration).toBeCloseTo(3 * MOTION_STEP_MS);

    // The steps that follow write nothing: the compositor shows them.
    for (const step of steps.slice(1, 3)) {
      t.frames.flush();
      t.painter.show(stepPicture(path, step));
    }
    expect(t.layer.style.transform).toBe(written[0].transform);
    expect(t.painter.paints).toBe(4);

    // Reading time paused and resumed mid-way: the animation waits with it (told twice, it acts once).
    t.painter.pauseMotion(true);
    t.painter.pauseMotion(true);
    t.painter.pauseMotion(false);
    t.painter.pauseMotion(false);
    expect(t.animationCalls).toEqual(['pause', 'play']);

    // The picture at rest is painted, but shown only once the compositor has reached the end of the way.
    t.frames.flush();
    t.painter.show(stepPicture(path, steps[3], false));
    expect(t.canvasCalls.filter((call) => call.startsWith('drawImage'))).toHaveLength(2);
    expect([t.cover.style.opacity, t.picture.style.visibility]).toEqual(['1', 'hidden']);
    animation.end();
    // A resumption after the end must not start the way over.
    t.painter.pauseMotion(false);
    await Promise.resolve();
    await Promise.resolve();
    expect([t.cover.style.opacity, t.picture.style.visibility]).toEqual(['0', '']);
    expect(t.animationCalls).toEqual(['pause', 'play', 'cancel']);
  });

  it('makes the way of the next forward step ahead while at rest; the step only sets it going', async () => {
    const t = setUp([], true);
    const next = new MotionPath(() => steps);
    const rest = picture(0.5, 0, 0, false);
    const announcing = new SnippetPainterPayload(
      rest.snippets,
      1,
      new PaintedPage('FILM_REEL:1', rest.page!.sources, false, undefined, next),
    );
    t.painter.show(announcing);
    await t.settle();
    t.frames.flush();
    t.frames.flush();
    expect(t.animations).toHaveLength(1);
    expect(t.animationCalls).toEqual(['pause']);
    expect(t.cover.style.opacity).toBe('0');

    // The step onto the way's first position: set going in the step's own handling, nothing made later.
    t.painter.show(stepPicture(next, steps[0]));
    expect(t.animationCalls).toEqual(['pause', 'play']);
    expect(t.cover.style.opacity).toBe('1');
    t.frames.flush();
    t.painter.show(stepPicture(next, steps[1]));
    expect(t.animations).toHaveLength(1);
    expect(t.painter.motionAnimations).toBe(1);

    // A way other than the announced one drops the animation made ahead (it would hold the layer).
    const u = setUp([], true);
    u.painter.show(announcing);
    await u.settle();
    u.frames.flush();
    u.frames.flush();
    const other = new MotionPath(() => steps.slice(1));
    u.painter.show(stepPicture(other, steps[1]));
    expect(u.animationCalls).toEqual(['pause', 'cancel']);
    u.frames.flush();
    expect(u.animations).toHaveLength(2);
    expect(u.animations[1].keyframes).toHaveLength(3);
  });

  it('a fade to another page: the first page moved by the compositor, the landing painted ahead, then only faded in', async () => {
    const t = await atRest();
    t.painter.scaleFor = () => 2;
    const landing = picture(0.5, 10, 0, false, 1, 'FILM_REEL:2');
    const crossing: MotionStep[] = [
      { ...steps[0], opacity: 0.8 },
      { ...steps[1], opacity: 0.4 },
      { ...steps[2], opacity: 0.1 },
      { at: 2_066_000, key: 'FILM_REEL:2', x: 10, y: 0, zoom: 0.5, opacity: 0.2 },
      { at: 2_083_000, key: 'FILM_REEL:2', x: 10, y: 0, zoom: 0.5, opacity: 1 },
    ];
    const path = new MotionPath(
      () => crossing,
      () => landing,
    );
    t.painter.show(stepPicture(path, crossing[0]));
    t.frames.flush();
    // Only the steps on the layer's page are animated.
    expect(t.animations[0].keyframes).toHaveLength(3);
    t.canvasCalls.length = 0;
    for (let i = 0; i < 4; i++) t.frames.flush();
    expect(t.painter.prepaints).toBe(1);
    expect(t.canvasCalls.filter((call) => call.startsWith('drawImage'))).toEqual([
      'drawImage(a:0,0,800,400,10,0,400,200)',
      'drawImage(b:0,0,800,400,10,200,400,200)',
    ]);
    // Painted behind the layer: nothing of it shows yet.
    expect([t.cover.style.opacity, t.picture.style.visibility]).toEqual(['1', 'hidden']);

    // The second page's steps: the canvas already holds their picture; only its opacity changes.
    t.canvasCalls.length = 0;
    t.painter.show(stepPicture(path, crossing[3]));
    expect(t.canvasCalls).toEqual([]);
    expect(t.picture.style.opacity).toBe(String(51 / 255));
    expect([t.cover.style.opacity, t.picture.style.visibility]).toEqual(['0', '']);
    expect(t.animationCalls).toEqual(['cancel']);
    t.frames.flush();
    t.painter.show(picture(0.5, 10, 0, false, 1, 'FILM_REEL:2'));
    expect(t.canvasCalls).toEqual([]);
    expect(t.picture.style.opacity).toBe('1');
  });

  it('paints nothing ahead for a landing the canvas would have to be resized for', async () => {
    const t = await atRest();
    t.painter.scaleFor = () => 1;
    const crossing: MotionStep[] = [steps[0], steps[1], { ...steps[2], key: 'FILM_REEL:2' }];
    const path = new MotionPath(
      () => crossing,
      () => picture(0.5, 10, 0, false, 1, 'FILM_REEL:2'),
    );
    t.painter.show(stepPicture(path, crossing[0]));
    for (let i = 0; i < 6; i++) t.frames.flush();
    expect(t.painter.prepaints).toBe(0);
    expect(t.canvasCalls).toEqual([]);
  });

  it.each([
    ['a way leaving the page at once', [steps[0], { ...steps[1], key: 'FILM_REEL:2' }, steps[2]]],
    ['a way of one step', [steps[0]]],
    ['a way that could not be planned', []],
  ])('leaves %s to the steps', async (_name, way) => {
    const t = await atRest();
    const path = new MotionPath(() => way);
    t.painter.show(stepPicture(path, steps[0]));
    t.frames.flush();
    expect(t.animations).toHaveLength(0);
    t.frames.flush();
    t.painter.show(stepPicture(path, steps[1]));
    expect(t.layer.style.transform).toBe('matrix(0.6, 0, 0, 0.6, -20, -10)');
  });

  it('a picture that is not on the way (a jump, the zoom) stops the animation and is shown at once', async () => {
    const t = await atRest();
    const path = new MotionPath(() => steps);
    t.painter.show(stepPicture(path, steps[0]));
    t.frames.flush();
    expect(t.animations).toHaveLength(1);
    t.frames.flush();
    t.painter.show(picture(1, -300, -250, false));
    expect(t.animationCalls).toEqual(['cancel']);
    expect([t.cover.style.opacity, t.picture.style.visibility]).toEqual(['0', '']);
    // A step of another way, moved by the page again.
    t.frames.flush();
    t.painter.show(picture(0.75, -100, -50, true));
    expect(t.layer.style.transform).toBe('matrix(0.75, 0, 0, 0.75, -100, -50)');
  });
});
