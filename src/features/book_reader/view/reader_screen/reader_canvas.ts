// Paints the controller's pictures on a canvas sized in device pixels: once per new picture, never while idle.
// The first new picture of a frame is painted at once (a tap's first changed picture reaches the very next frame);
// pictures arriving after it in the same frame wait for the next one, where only the latest is painted.
import { logError } from '../../../../core/log/log';
import type { FramePort } from '../../../../platform/frames';
import { SnippetPainter } from '../../reader/composition/snippet_painter';
import type { MotionPath } from '../../reader/composition/motion_path';
import { SnippetPainterPayload } from '../../reader/composition/snippet_to_paint';
import type { AreaSize } from './reader_layout';
import { backingStoreSize } from './backing_store';
import { MotionLayer, type MotionSurfaces, opacityText } from './motion_layer';

/** The white the page is printed on, behind every picture. */
export const PAPER_WHITE = '#ffffff';

/** Frames into a fade across pages before its landing picture is painted ahead (the compositor moves meanwhile). */
const PREPAINT_FRAMES = 4;

export interface CanvasSurface {
  width: number;
  height: number;
  getContext(kind: '2d', options?: CanvasRenderingContext2DSettings): CanvasRenderingContext2D | null;
}

export class ReaderCanvas {
  private painter: SnippetPainter | null = null;
  private painted: SnippetPainter | null = null;
  private cancelFrame: (() => void) | null = null;
  /** A picture was painted since the last frame began: later ones wait for the next frame. */
  private paintedInFrame = false;
  private context: CanvasRenderingContext2D | null = null;
  private area: AreaSize = { width: 0, height: 0 };
  private scale = 1;
  private scaleX = 1;
  private scaleY = 1;
  /** Pictures painted, for the screen's own checks. */
  paints = 0;
  /** Landing pictures painted ahead of a fade's second half (for the screen's own checks). */
  prepaints = 0;

  /** What the canvas itself holds (drawn opaque; its opacity is the element's), when it has the motion layer. */
  private onCanvas: SnippetPainterPayload | null = null;
  private readonly motion: MotionLayer | null;

  constructor(
    private readonly canvas: CanvasSurface,
    private readonly frames: FramePort,
    private readonly onPainted?: (payload: SnippetPainterPayload) => void,
    /** With these, a transition moves one drawing of the page, and a fade changes only the opacity. */
    private readonly surfaces?: MotionSurfaces,
  ) {
    this.motion = surfaces ? new MotionLayer(surfaces, frames) : null;
  }

  /** The layer moves steps only while the picture is not zoomed by the reader (the layer is not). */
  motionAllowed = true;

  /** The canvas pixels per logical pixel a picture drawn at this zoom is given (set by the screen). */
  scaleFor: ((zoom: number | undefined) => number) | null = null;

  /** The way across pages whose landing picture is painted ahead on the hidden canvas, and its frame wait. */
  private prepaintFor: MotionPath | null = null;
  private cancelPrepaint: (() => void) | null = null;

  /** Reading time paused or resumed: a transition the compositor animates waits with it. */
  pauseMotion(paused: boolean): void {
    this.motion?.pauseMotion(paused);
  }

  /** Transitions handed to the compositor (for the screen's own checks). */
  get motionAnimations(): number {
    return this.motion?.animations ?? 0;
  }

  /** Pages drawn for transitions (for the screen's own checks). */
  get motionLayerDraws(): number {
    return this.motion?.draws ?? 0;
  }

  get latestPayload(): SnippetPainterPayload | null {
    return this.painter?.payload ?? null;
  }

  /** The zoom the latest picture draws its images at. */
  get latestZoom(): number | undefined {
    return this.painter?.payload.snippets[0]?.zoom;
  }

  /** The area in logical pixels and the canvas pixels per logical pixel. */
  resize(area: AreaSize, scale: number): void {
    if (area.width === this.area.width && area.height === this.area.height && scale === this.scale) return;
    this.area = area;
    this.scale = scale;
    const size = backingStoreSize(area, scale);
    if (this.canvas.width !== size.width) this.canvas.width = size.width;
    if (this.canvas.height !== size.height) this.canvas.height = size.height;
    this.scaleX = size.scaleX;
    this.scaleY = size.scaleY;
    this.onCanvas = null;
    // Resizing clears the canvas: the latest picture is painted again (at once by a picture that follows, or in
    // the next frame).
    this.painted = null;
    this.frameEnd();
  }

  /** A new picture: painted at once, or at the next frame when one was painted in this frame; not when equal. */
  show(payload: SnippetPainterPayload): void {
    this.watchCrossing(payload);
    const painter = new SnippetPainter(payload);
    const current = this.painter;
    this.painter = painter;
    // A step of the way the compositor is animating is on screen already: nothing to compare or write.
    if (this.motionAllowed && this.motion?.isAnimating(payload)) {
      this.motion.present(payload);
      this.shown(painter);
      return;
    }
    // A picture at rest equal to the moving layer's last step is still painted: at rest the canvas shows it.
    const leavesLayer = this.motion?.isShown === true && !payload.page?.moving;
    if (current && !painter.shouldRepaint(current) && this.painted === current && !leavesLayer) {
      this.painted = painter;
      return;
    }
    if (this.showWithoutPainting(painter)) return;
    if (this.paintedInFrame) this.frameEnd();
    else this.paint();
  }

  /**
   * The compositor shows the picture: the canvas already holds it at another opacity, or it is a step of a
   * transition on the page the motion layer holds.
   */
  private showWithoutPainting(painter: SnippetPainter): boolean {
    const motion = this.motion;
    const surfaces = this.surfaces;
    if (!motion || !surfaces) return false;
    const payload = painter.payload;
    if (this.onCanvas && sameSnippets(this.onCanvas, payload)) {
      surfaces.picture.style.opacity = opacityText(payload.opacity);
      motion.hide(endOfWay(payload));
      this.shown(painter);
      return true;
    }
    if (payload.page?.moving && this.motionAllowed && motion.canPresent(payload)) {
      motion.present(payload);
      this.shown(painter);
      return true;
    }
    return false;
  }

  private shown(painter: SnippetPainter): void {
    this.painted = painter;
    this.paints += 1;
    this.onPainted?.(painter.payload);
  }

  /**
   * A fade to another page: while the compositor moves the first page, the picture it lands on is painted on
   * the hidden canvas a few frames on, so the second half only changes that canvas's opacity (no painting in the
   * middle of the fade).
   */
  private watchCrossing(payload: SnippetPainterPayload): void {
    const motion = payload.page?.moving ? payload.page.motion : undefined;
    if (!motion?.path.landing || motion.path === this.prepaintFor || !this.motion) return;
    this.cancelPrepaint?.();
    const path = motion.path;
    this.prepaintFor = path;
    let wait = PREPAINT_FRAMES;
    const next = () => {
      this.cancelPrepaint = this.frames.request(() => {
        this.cancelPrepaint = null;
        if (--wait > 0) next();
        else this.prepaint(path);
      });
    };
    next();
  }

  private prepaint(path: MotionPath): void {
    const motion = this.motion;
    // Only while the layer covers the canvas, and for a picture the canvas holds at its present size.
    if (path !== this.prepaintFor || !motion?.isShown || !motion.isAnimatingPath(path) || !path.crossesPages)
      return;
    const landing = path.landing?.();
    if (!landing || landing.snippets.length === 0) return;
    if (!this.scaleFor || this.scaleFor(landing.snippets[0].zoom) !== this.scale) return;
    if (!this.draw(new SnippetPainter(landing))) return;
    // What the canvas holds now; the picture painted last (the page on the layer) is no longer on it.
    this.onCanvas = landing;
    this.prepaints += 1;
  }

  dispose(): void {
    this.cancelPrepaint?.();
    this.cancelPrepaint = null;
    this.motion?.dispose();
    this.onCanvas = null;
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.paintedInFrame = false;
    this.painter = null;
    this.painted = null;
  }

  /** At the next frame this frame's painting ends; a picture that waited for it is painted then. */
  private frameEnd(): void {
    if (this.cancelFrame) return;
    this.cancelFrame = this.frames.request(() => {
      this.cancelFrame = null;
      this.paintedInFrame = false;
      if (this.painter && this.painter !== this.painted) this.paint();
    });
  }

  private drawingContext(): CanvasRenderingContext2D | null {
    return this.context ?? (this.context = this.canvas.getContext('2d', { alpha: false }));
  }

  /** Paper white, then the picture, in canvas pixels; false when nothing could be drawn (no context, a failure). */
  private draw(painter: SnippetPainter): boolean {
    const context = this.drawingContext();
    if (!context) return false;
    try {
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.globalAlpha = 1;
      context.fillStyle = PAPER_WHITE;
      context.fillRect(0, 0, this.canvas.width, this.canvas.height);
      context.setTransform(this.scaleX, 0, 0, this.scaleY, 0, 0);
      context.imageSmoothingQuality = 'low';
      painter.paint(context, this.area);
      return true;
    } catch (error) {
      logError(error);
      return false;
    }
  }

  private paint(): void {
    const painter = this.painter;
    if (!painter || painter === this.painted) return;
    if (!this.drawingContext()) return;
    // With the motion layer the canvas holds the picture opaque, and the element carries its opacity.
    this.draw(this.surfaces ? new SnippetPainter(withOpacity(painter.payload, 1)) : painter);
    if (this.surfaces && this.motion) {
      this.onCanvas = painter.payload;
      this.surfaces.picture.style.opacity = opacityText(painter.payload.opacity);
      // Hidden in the same frame the picture is painted: no flash of the old one.
      this.motion.hide(endOfWay(painter.payload));
      // At rest: the page is drawn for the next transition meanwhile.
      if (!painter.payload.page?.moving) this.motion.prepare(painter.payload);
    }
    this.painted = painter;
    this.paintedInFrame = true;
    this.frameEnd();
    this.paints += 1;
    this.onPainted?.(painter.payload);
  }
}

function sameSnippets(a: SnippetPainterPayload, b: SnippetPainterPayload): boolean {
  return (
    a.snippets.length === b.snippets.length && a.snippets.every((snippet, i) => snippet.equals(b.snippets[i]))
  );
}

/** The way a picture at rest ends, when it is the last step of one (the compositor may still be getting there). */
function endOfWay(payload: SnippetPainterPayload): MotionPath | undefined {
  return payload.page && !payload.page.moving ? payload.page.motion?.path : undefined;
}

function withOpacity(payload: SnippetPainterPayload, opacity: number): SnippetPainterPayload {
  return new SnippetPainterPayload(payload.snippets, opacity, payload.page);
}

interface WarmableImage {
  readonly width: number;
  readonly height: number;
}

/**
 * Draws each newly decoded image once into a small canvas of its own, one image a frame while the reader rests,
 * so that the work of first drawing it (its upload to the graphics memory) is done then rather than in a frame of
 * the transition that shows it.
 */
export class BitmapWarmer {
  private readonly queue: WarmableImage[] = [];
  private readonly warmed = new WeakSet<object>();
  private cancelFrame: (() => void) | null = null;
  private context: CanvasRenderingContext2D | null | undefined;
  warmedCount = 0;

  constructor(
    private readonly frames: FramePort,
    private readonly createSurface: () => CanvasSurface | null,
    /** Images are prepared only while this holds (the reader rests): during a transition a frame has no time. */
    private readonly isResting: () => boolean = () => true,
  ) {}

  add(image: WarmableImage): void {
    if (this.warmed.has(image)) return;
    this.warmed.add(image);
    this.queue.push(image);
    this.schedule();
  }

  dispose(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.queue.length = 0;
  }

  private schedule(): void {
    if (this.cancelFrame || this.queue.length === 0) return;
    this.cancelFrame = this.frames.request(() => {
      this.cancelFrame = null;
      const image = this.isResting() ? this.queue.shift() : undefined;
      if (image) this.draw(image);
      this.schedule();
    });
  }

  private draw(image: WarmableImage): void {
    if (this.context === undefined) {
      // Large enough for the browser to keep it in graphics memory like the reader's own canvas.
      const surface = this.createSurface();
      if (surface) {
        surface.width = 256;
        surface.height = 256;
      }
      this.context = surface?.getContext('2d') ?? null;
    }
    const context = this.context;
    if (!context || image.width === 0 || image.height === 0) return;
    try {
      // At its own size: the graphics memory holds an image at the resolution it was first drawn at, and the
      // reader draws page images at more than half their size (drawn smaller, the reader's draw uploads it again).
      context.drawImage(image as CanvasImageSource, 0, 0, image.width, image.height);
      this.warmedCount += 1;
    } catch {
      // Closed meanwhile (left the preload window): nothing to prepare.
    }
  }
}
