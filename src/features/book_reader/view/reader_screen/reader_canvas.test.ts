/*
 * Drives ReaderCanvas and BitmapWarmer against a fake canvas and hand-stepped frames, so the exact
 * frame of each paint can be checked. Every call on the fake context lands in one list, while the
 * paint and warm counters tell when work happened. A flush runs the frame asked for so far; work
 * that asks for another frame during it waits for the next flush. No motion surfaces are passed,
 * so pictures here are drawn by the canvas itself, never shown by a moving layer.
 */
import { describe, expect, it } from 'vitest';
import { Boundary } from '../../../../core/models/book/boundary';
import { MemoryFrames } from '../../../../platform/frames';
import { SnippetPainterPayload, SnippetToPaint } from '../../reader/composition/snippet_to_paint';
import { BitmapWarmer, type CanvasSurface, ReaderCanvas } from './reader_canvas';

/** A 2D context that records what is drawn. */
function recordingSurface() {
  // Only method calls are recorded: property writes such as fillStyle leave no entry, and
  // drawImage drops its image, so the list cannot tell two images apart.
  const calls: string[] = [];
  const context = {
    globalAlpha: 1,
    globalCompositeOperation: 'source-over',
    fillStyle: '',
    imageSmoothingQuality: 'low',
    save: () => calls.push('save'),
    restore: () => calls.push('restore'),
    setTransform: (...args: number[]) => calls.push(`setTransform(${args.join(',')})`),
    fillRect: (...args: number[]) => calls.push(`fillRect(${args.join(',')})`),
    drawImage: (_image: unknown, ...args: number[]) => calls.push(`drawImage(${args.join(',')})`),
  };
  const surface: CanvasSurface & { contexts: number } = {
    width: 300,
    height: 150,
    contexts: 0,
    getContext: () => {
      surface.contexts += 1;
      return context as unknown as CanvasRenderingContext2D;
    },
  };
  return { surface, calls, context };
}

const image = { width: 1600, height: 800 } as unknown as ImageBitmap;
/**
 * The shared default image matters: two payloads with the same x and opacity count as equal only
 * because they draw the same image object.
 */
const payload = (x: number, opacity = 1, picture: CanvasImageSource = image) =>
  new SnippetPainterPayload(
    [new SnippetToPaint('https://c.test/p1.webp', 0.5, x, 10, new Boundary(0, 0, 800, 400), picture)],
    opacity,
  );

describe('ReaderCanvas', () => {
  it('is sized in device pixels and paints a new picture at once, on white', () => {
    const frames = new MemoryFrames(2.75);
    const { surface, calls } = recordingSurface();
    const canvas = new ReaderCanvas(surface, frames);
    canvas.resize({ width: 390, height: 844 }, 2.75);
    // 390 × 2.75 is 1072.5, stored as 1073 whole pixels, so the horizontal scale expected below is
    // 1073 / 390 rather than 2.75.
    expect([surface.width, surface.height]).toEqual([1073, 2321]);
    canvas.show(payload(0));
    // White is filled under the identity transform, in canvas pixels; the picture follows in
    // logical pixels, where zoom 0.5 turns the 800 × 400 source into 400 × 200 at (0, 10).
    expect(calls).toEqual([
      'setTransform(1,0,0,1,0,0)',
      'fillRect(0,0,1073,2321)',
      `setTransform(${1073 / 390},0,0,${2321 / 844},0,0)`,
      'save',
      'drawImage(0,0,800,400,0,10,400,200)',
      'restore',
    ]);
    expect(canvas.paints).toBe(1);
    // The frame that shows it paints nothing more, and asks for no further frame (no loop while idle).
    frames.flush();
    expect(canvas.paints).toBe(1);
    expect(frames.pending).toBe(0);
  });

  it('an equal picture is not painted again; later pictures of one frame wait for the next, only the latest', () => {
    const frames = new MemoryFrames();
    const { surface, calls } = recordingSurface();
    const canvas = new ReaderCanvas(surface, frames);
    canvas.resize({ width: 100, height: 100 }, 1);
    // Uses up the frame that resize asked for, so the pending count below reflects the pictures
    // alone.
    frames.flush();
    canvas.show(payload(0));
    frames.flush();
    canvas.show(payload(0));
    expect([canvas.paints, frames.pending]).toEqual([1, 0]);
    // x = 1 is painted at once; x = 2 is replaced by x = 3 before the frame comes, so it never
    // reaches the canvas.
    canvas.show(payload(1));
    canvas.show(payload(2));
    canvas.show(payload(3, 0.5));
    expect(canvas.paints).toBe(2);
    calls.length = 0;
    frames.flush();
    expect(canvas.paints).toBe(3);
    expect(calls.filter((call) => call.startsWith('drawImage'))).toEqual([
      'drawImage(0,0,800,400,3,10,400,200)',
    ]);
    // Painted in that frame: the next picture waits for the frame after.
    canvas.show(payload(4));
    expect(canvas.paints).toBe(3);
    frames.flush();
    expect(canvas.paints).toBe(4);
    // Ends the frame that painted x = 4; without it the next picture would wait instead of being
    // painted at once.
    frames.flush();
    // The same instructions drawing another decoded image are a new picture.
    canvas.show(payload(4, 1, { width: 1, height: 1 } as unknown as ImageBitmap));
    expect(canvas.paints).toBe(5);
  });

  it('a new size paints the latest picture again; the same size does nothing', () => {
    const frames = new MemoryFrames();
    const { surface } = recordingSurface();
    const canvas = new ReaderCanvas(surface, frames);
    canvas.resize({ width: 100, height: 100 }, 1);
    canvas.show(payload(0));
    frames.flush();
    canvas.resize({ width: 100, height: 100 }, 1);
    expect(frames.pending).toBe(0);
    canvas.resize({ width: 200, height: 100 }, 2);
    expect([surface.width, surface.height]).toEqual([400, 200]);
    frames.flush();
    expect(canvas.paints).toBe(2);
    // A resize followed by a new picture paints the new picture at once, not the old one.
    frames.flush();
    canvas.resize({ width: 300, height: 100 }, 1);
    canvas.show(payload(7));
    expect(canvas.paints).toBe(3);
  });

  it('a disposed canvas paints nothing more', () => {
    const frames = new MemoryFrames();
    const { surface } = recordingSurface();
    const canvas = new ReaderCanvas(surface, frames);
    canvas.resize({ width: 100, height: 100 }, 1);
    canvas.show(payload(0));
    canvas.show(payload(1));
    // x = 1 is still waiting for its frame here; dispose cancels that request, so the count stays
    // at the one paint of x = 0.
    canvas.dispose();
    frames.flush();
    expect(canvas.paints).toBe(1);
    expect(frames.pending).toBe(0);
  });
});

describe('BitmapWarmer', () => {
  it('draws each new image once, one a frame, at its own size, into a canvas of its own', () => {
    const frames = new MemoryFrames();
    const { surface, calls } = recordingSurface();
    let created = 0;
    const warmer = new BitmapWarmer(frames, () => {
      created += 1;
      return surface;
    });
    const a = { width: 1600, height: 900 };
    const b = { width: 1600, height: 700 };
    warmer.add(a);
    warmer.add(b);
    // Skipped although a is not drawn yet: an image is marked when it is added, not when it is
    // drawn.
    warmer.add(a);
    frames.flush();
    expect(warmer.warmedCount).toBe(1);
    frames.flush();
    expect(warmer.warmedCount).toBe(2);
    frames.flush();
    expect(frames.pending).toBe(0);
    expect(calls).toEqual(['drawImage(0,0,1600,900)', 'drawImage(0,0,1600,700)']);
    // The canvas is created at the first draw and kept; it stays 256 × 256 while the images are
    // drawn at full size, running past its edges.
    expect([created, surface.width, surface.height]).toEqual([1, 256, 256]);
  });

  it('prepares nothing during a transition and goes on once the reader rests', () => {
    const frames = new MemoryFrames();
    const { surface } = recordingSurface();
    let resting = false;
    const warmer = new BitmapWarmer(
      frames,
      () => surface,
      () => resting,
    );
    warmer.add({ width: 1600, height: 900 });
    // While not resting, each frame leaves the queue alone and asks for another, which is how the
    // warmer notices the later rest without a new add.
    frames.flush();
    frames.flush();
    expect(warmer.warmedCount).toBe(0);
    resting = true;
    frames.flush();
    expect(warmer.warmedCount).toBe(1);
  });

  it('without a canvas (no page) it prepares nothing and fails nothing', () => {
    const frames = new MemoryFrames();
    const warmer = new BitmapWarmer(frames, () => null);
    warmer.add({ width: 10, height: 10 });
    // The image is taken off the queue even though there is nothing to draw it on.
    frames.flush();
    expect(warmer.warmedCount).toBe(0);
  });
});
