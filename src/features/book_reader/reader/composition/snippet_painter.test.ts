/*
 * Checks what SnippetPainter asks of a 2D context, with RecordingContext taking the canvas's
 * place. Draws land in its `calls` list together with the alpha and composite mode in force, so
 * tests compare plain arrays. Log output is caught through a swapped sink, set before each test
 * and put back after it. The last test compares payloads to see when a repaint is due.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink, type LogSink } from '../../../../core/log/log';
import { Boundary } from '../../../../core/models/book/boundary';
import { SnippetPainter } from './snippet_painter';
import { SnippetPainterPayload, SnippetToPaint } from './snippet_to_paint';

/** Records what a 2D context is asked to do. */
class RecordingContext {
  readonly calls: unknown[][] = [];
  globalAlpha = 1;
  /**
   * Starting from 'copy' means the expected 'source-over' can only come from `paint` setting it.
   */
  globalCompositeOperation = 'copy';
  private readonly saved: [number, string][] = [];
  constructor(private readonly broken: ReadonlySet<unknown> = new Set()) {}
  save() {
    this.saved.push([this.globalAlpha, this.globalCompositeOperation]);
    this.calls.push(['save']);
  }
  restore() {
    [this.globalAlpha, this.globalCompositeOperation] = this.saved.pop() ?? [1, 'source-over'];
    this.calls.push(['restore']);
  }
  drawImage(image: unknown, ...args: number[]) {
    // Throws before the call is recorded, so a failed draw leaves no entry.
    if (this.broken.has(image)) throw new Error('image is broken');
    this.calls.push(['drawImage', image, ...args, this.globalAlpha, this.globalCompositeOperation]);
  }
}

const image = (name: string) => ({ name }) as unknown as CanvasImageSource;
const imageA = image('a');
const imageB = image('b');
/**
 * The rectangle runs from 5 to 105 and from 6 to 56, so 100 × 50 image pixels become 200 × 100 at
 * zoom 2.
 */
const snippetA = new SnippetToPaint('https://c/a', 2, 10, 20, new Boundary(5, 6, 105, 56), imageA);
const snippetB = new SnippetToPaint('https://c/b', 1.5, -3, 0, new Boundary(0, 0, 40, 20), imageB);
const size = { width: 400, height: 800 };

let lines: string[];
let previousSink: LogSink;
beforeEach(() => {
  lines = [];
  previousSink = setLogSink((line) => lines.push(line));
});
afterEach(() => setLogSink(previousSink));

describe('SnippetPainter', () => {
  it('draws each snippet once, scaled and placed, with the payload alpha, and restores the context', () => {
    const context = new RecordingContext();
    new SnippetPainter(new SnippetPainterPayload([snippetA, snippetB], 0.5)).paint(
      context as unknown as CanvasRenderingContext2D,
      size,
    );
    expect(context.calls).toEqual([
      ['save'],
      ['drawImage', imageA, 5, 6, 100, 50, 10, 20, 200, 100, 127 / 255, 'source-over'],
      ['drawImage', imageB, 0, 0, 40, 20, -3, 0, 60, 30, 127 / 255, 'source-over'],
      ['restore'],
    ]);
    expect(context.globalAlpha).toBe(1);
  });

  // 0.999 × 255 = 254.745 truncates to 254, and 1.2 × 255 = 306 is capped at 255.
  it.each([
    [1, 255],
    [0.5, 127],
    [0.999, 254],
    [0, 0],
    [1.2, 255],
  ])('paints opacity %d with alpha %d', (opacity, alpha) => {
    const context = new RecordingContext();
    new SnippetPainter(new SnippetPainterPayload([snippetA], opacity)).paint(
      context as unknown as CanvasRenderingContext2D,
      size,
    );
    expect(context.calls[1].at(-2)).toBe(alpha / 255);
  });

  it('logs a snippet that fails to draw and draws the next one', () => {
    const context = new RecordingContext(new Set([imageA]));
    new SnippetPainter(new SnippetPainterPayload([snippetA, snippetB], 1)).paint(
      context as unknown as CanvasRenderingContext2D,
      size,
    );
    // Index 1 holds the image for a draw and is undefined for save and restore, so this reads:
    // save, one draw of B, restore.
    expect(context.calls.map((call) => call[1])).toEqual([undefined, imageB, undefined]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error: image is broken\n/);
  });

  it('asks to repaint only for a payload that differs by value, never to rebuild semantics', () => {
    const painter = new SnippetPainter(new SnippetPainterPayload([snippetA, snippetB], 1));
    // New snippet objects sharing the original images: equal by value, not by reference.
    const same = new SnippetPainter(
      new SnippetPainterPayload(
        [SnippetToPaint.fromSource(snippetA, imageA), SnippetToPaint.fromSource(snippetB, imageB)],
        1,
      ),
    );
    expect(same.shouldRepaint(painter)).toBe(false);
    expect(
      new SnippetPainter(new SnippetPainterPayload([snippetA, snippetB], 0.9)).shouldRepaint(painter),
    ).toBe(true);
    expect(new SnippetPainter(new SnippetPainterPayload([snippetA], 1)).shouldRepaint(painter)).toBe(true);
    // Same name but a new object: `SnippetToPaint.equals` compares images by identity, so the
    // payload differs.
    const otherImage = SnippetToPaint.fromSource(snippetA, image('a'));
    expect(
      new SnippetPainter(new SnippetPainterPayload([otherImage, snippetB], 1)).shouldRepaint(painter),
    ).toBe(true);
    expect(same.shouldRebuildSemantics(painter)).toBe(false);
  });
});
