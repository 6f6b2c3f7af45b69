// The picture during a transition: the whole page drawn once into a layer of its own, which each step of the
// transition only moves and scales (a compositor transform, no painting); the picture at rest is hidden meanwhile.
// A transition whose way is known is handed to the compositor as one animation of the layer: the compositor then
// moves the page every frame on its own, and a busy main thread (a tap's handling, a collection) drops no frame.
import { logError } from '../../../../core/log/log';
import type { FramePort } from '../../../../platform/frames';
import type { MotionPath, MotionStep } from '../../reader/composition/motion_path';
import type { PaintedPage, SnippetPainterPayload } from '../../reader/composition/snippet_to_paint';
import type { CanvasSurface } from './reader_canvas';

/** The layer's largest size in pixels: a whole page is drawn at no more than this (sharp enough while moving). */
export const MOTION_LAYER_PIXELS = 2_500_000;

export interface StyledElement {
  readonly style: { transform: string; opacity: string; width: string; height: string; visibility: string };
}

/** What the layer needs of a running animation. */
export interface MotionAnimation {
  readonly playState: string;
  readonly finished: Promise<unknown>;
  cancel(): void;
  pause(): void;
  play(): void;
}

/** An element the compositor can animate (Web Animations); without it every step is placed by the page. */
export interface AnimatableElement {
  animate?(
    keyframes: { transform: string; opacity: string }[],
    options: { duration: number; fill: 'forwards'; easing: 'linear' },
  ): MotionAnimation;
}

/** The time between two steps of a transition, in milliseconds (one tick). */
export const MOTION_STEP_MS = 1000 / 60;

export interface MotionSurfaces {
  /** The picture at rest: hidden while the layer shows (nothing is drawn twice over each other). */
  readonly picture: StyledElement;
  /** Holds the layer over the picture at rest; shown only while the layer is. */
  readonly cover: StyledElement;
  readonly layer: CanvasSurface & StyledElement & AnimatableElement;
  /** The decoded images of these addresses (those that can be loaded). */
  readonly loadImages: (addresses: readonly string[]) => Promise<Map<string, CanvasImageSource>>;
}

interface Placement {
  /** The page's snippets in layer pixels (index-aligned with the page's sources). */
  readonly x: number;
  readonly y: number;
  /** Layer pixels per image pixel. */
  readonly scale: number;
}

export class MotionLayer {
  /** The page the layer holds, once drawn. */
  private key: string | null = null;
  private placement: Placement | null = null;
  private preparing: string | null = null;
  private cancelFrame: (() => void) | null = null;
  private shown = false;
  private disposed = false;
  /** The compositor's animation of the way under way, and the way it shows. */
  private animation: MotionAnimation | null = null;
  private animatedPath: MotionPath | null = null;
  private cancelStart: (() => void) | null = null;
  private startingPath: MotionPath | null = null;
  /** The position of the step placed last (µs). */
  private lastAt: number | undefined;
  /**
   * The way of the next forward step, announced at rest, and its animation made ahead (paused at its start): the
   * step only sets it going, with no planning in the frames that answer the tap.
   */
  private wantedWay: MotionPath | null = null;
  private prepared: { readonly path: MotionPath; readonly animation: MotionAnimation } | null = null;
  private cancelWay: (() => void) | null = null;
  /** Pages drawn into the layer, for the screen's own checks. */
  draws = 0;
  /** Ways handed to the compositor, for the screen's own checks. */
  animations = 0;

  constructor(
    private readonly surfaces: MotionSurfaces,
    private readonly frames: FramePort,
  ) {
    surfaces.cover.style.opacity = '0';
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** The layer holds this picture's page: a step of a transition can be shown by moving it. */
  canPresent(payload: SnippetPainterPayload): boolean {
    const page = payload.page;
    return page !== undefined && page.key === this.key && page.sources.length > 0 && this.placement !== null;
  }

  /** The compositor is animating this way now. */
  isAnimatingPath(path: MotionPath): boolean {
    return this.animation !== null && this.animatedPath === path;
  }

  /** A step of the way the compositor is animating (shown without writing anything). */
  isAnimating(payload: SnippetPainterPayload): boolean {
    const page = payload.page;
    return (
      this.animation !== null &&
      page?.moving === true &&
      page.key === this.key &&
      page.motion !== undefined &&
      page.motion.path === this.animatedPath
    );
  }

  /**
   * Shows the picture by placing the layer (its opacity the picture's). A step of the way the compositor is
   * animating is on screen already: nothing is written. The first step of a planned way is placed by the page (it
   * reaches the very next frame); the compositor takes the rest over from the next frame on.
   */
  present(payload: SnippetPainterPayload): void {
    const page = payload.page;
    const placement = this.placement;
    if (!page || !placement) return;
    const motion = page.motion;
    if (motion && this.animation && motion.path === this.animatedPath && page.key === this.key) {
      this.lastAt = motion.at;
      return;
    }
    if (this.animation) this.stopAnimation();
    const prepared = this.prepared;
    const ready =
      prepared !== null && motion?.path === prepared.path && motion.at === prepared.path.steps[0]?.at;
    // Another way: the animation made ahead would hold the layer where it starts.
    if (!ready) this.dropPrepared();
    const first = page.sources[0];
    const { layer, cover } = this.surfaces;
    layer.style.transform = transformOf(first, placement);
    layer.style.opacity = opacityText(payload.opacity);
    if (!this.shown) {
      cover.style.opacity = '1';
      this.surfaces.picture.style.visibility = 'hidden';
      this.shown = true;
    }
    this.lastAt = motion?.at;
    if (ready && prepared) {
      this.prepared = null;
      this.animation = prepared.animation;
      this.animatedPath = prepared.path;
      this.animations += 1;
      prepared.animation.play();
      return;
    }
    if (motion && layer.animate && motion.path !== this.startingPath) this.startAtNextFrame(motion.path);
  }

  /**
   * Hides the layer, showing the picture at rest. The picture that ends the way being animated waits for the
   * compositor to get there (it holds the last step meanwhile, which shows the same picture).
   */
  hide(endOf?: MotionPath): void {
    if (!this.shown) return;
    const animation = this.animation;
    if (animation && endOf && endOf === this.animatedPath && animation.playState === 'running') {
      animation.finished.then(
        () => {
          if (this.animation === animation) this.hide();
        },
        () => undefined,
      );
      return;
    }
    this.stopAnimation();
    this.surfaces.cover.style.opacity = '0';
    this.surfaces.picture.style.visibility = '';
    this.shown = false;
    this.scheduleWay();
  }

  /** Reading time paused or resumed mid-way: the compositor's animation waits with the transition. */
  pauseMotion(paused: boolean): void {
    const animation = this.animation;
    if (!animation) return;
    // Only a paused animation is played again: playing a finished one would start it over.
    if (paused && animation.playState === 'running') animation.pause();
    else if (!paused && animation.playState === 'paused') animation.play();
  }

  private startAtNextFrame(path: MotionPath): void {
    this.cancelStart?.();
    this.startingPath = path;
    this.cancelStart = this.frames.request(() => {
      this.cancelStart = null;
      this.startingPath = null;
      try {
        this.startAnimation(path);
      } catch (error) {
        // Left to the steps, which place the layer themselves.
        this.animation = null;
        this.animatedPath = null;
        logError(error);
      }
    });
  }

  /** Animates the layer from the step placed last along the part of the way that lies on the layer's page. */
  private startAnimation(path: MotionPath): void {
    const { layer } = this.surfaces;
    const placement = this.placement;
    if (this.disposed || !this.shown || !placement || !layer.animate) return;
    const steps = path.steps;
    const from = steps.findIndex((step) => step.at === this.lastAt);
    if (from < 0) return;
    // The part on the layer's page: a fade to another page goes on with that page on the picture at rest.
    const rest = onPage(steps.slice(from), this.key);
    if (rest.length < 2) return;
    this.animation = layer.animate(keyframesOf(rest, placement), {
      duration: (rest.length - 1) * MOTION_STEP_MS,
      fill: 'forwards',
      easing: 'linear',
    });
    this.animatedPath = path;
    this.animations += 1;
  }

  /** At rest, the way of the next forward step is made ahead, two frames on (not in the frame of a landing). */
  private scheduleWay(): void {
    const path = this.wantedWay;
    if (!path || this.prepared?.path === path || this.cancelWay || !this.surfaces.layer.animate) return;
    this.cancelWay = this.frames.request(() => {
      this.cancelWay = this.frames.request(() => {
        this.cancelWay = null;
        try {
          this.makeWay(path);
        } catch (error) {
          logError(error);
        }
      });
    });
  }

  private makeWay(path: MotionPath): void {
    const { layer } = this.surfaces;
    const placement = this.placement;
    if (this.disposed || path !== this.wantedWay || this.shown || this.animation || !placement) return;
    if (!layer.animate) return;
    const steps = onPage(path.steps, this.key);
    if (steps.length < 2) return;
    const animation = layer.animate(keyframesOf(steps, placement), {
      duration: (steps.length - 1) * MOTION_STEP_MS,
      fill: 'forwards',
      easing: 'linear',
    });
    animation.pause();
    this.prepared = { path, animation };
  }

  private dropPrepared(): void {
    this.cancelWay?.();
    this.cancelWay = null;
    this.prepared?.animation.cancel();
    this.prepared = null;
  }

  private stopAnimation(): void {
    this.cancelStart?.();
    this.cancelStart = null;
    this.startingPath = null;
    this.animation?.cancel();
    this.animation = null;
    this.animatedPath = null;
  }

  /** Draws the picture's page into the layer at the next frame, unless the layer holds it already. */
  prepare(payload: SnippetPainterPayload): void {
    const page = payload.page;
    const way = page?.next ?? null;
    if (way !== this.wantedWay) {
      this.wantedWay = way;
      if (this.prepared && this.prepared.path !== way) this.dropPrepared();
    }
    if (page && page.key === this.key) this.scheduleWay();
    if (!page || page.sources.length === 0 || page.key === this.key || page.key === this.preparing) return;
    this.preparing = page.key;
    const addresses = [...new Set(page.sources.map((source) => source.uri))];
    this.surfaces.loadImages(addresses).then(
      (images) => {
        if (this.disposed || this.preparing !== page.key) return;
        this.cancelFrame?.();
        // Not in the frame that shows the landing picture (that one has its own painting): the one after it.
        this.cancelFrame = this.frames.request(() => {
          this.cancelFrame = this.frames.request(() => {
            this.cancelFrame = null;
            if (this.disposed || this.preparing !== page.key) return;
            this.preparing = null;
            // Shown while being redrawn would flash the half-drawn page.
            if (this.shown) return;
            this.draw(page, images);
          });
        });
      },
      (error: unknown) => {
        if (this.preparing === page.key) this.preparing = null;
        logError(error);
      },
    );
  }

  dispose(): void {
    this.disposed = true;
    this.stopAnimation();
    this.dropPrepared();
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.key = null;
    this.placement = null;
    const { layer } = this.surfaces;
    // Gives the layer's memory back.
    layer.width = 1;
    layer.height = 1;
  }

  private draw(page: PaintedPage, images: Map<string, CanvasImageSource>): void {
    const zoom = page.sources[0].zoom;
    if (!(zoom > 0)) return;
    // The page's extent in image pixels, from the first snippet's corner.
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    for (const source of page.sources) {
      left = Math.min(left, source.x);
      top = Math.min(top, source.y);
      right = Math.max(right, source.x + source.sourceRect.width * source.zoom);
      bottom = Math.max(bottom, source.y + source.sourceRect.height * source.zoom);
    }
    const width = (right - left) / zoom;
    const height = (bottom - top) / zoom;
    if (!(width > 0 && height > 0)) return;
    const scale = Math.min(1, Math.sqrt(MOTION_LAYER_PIXELS / (width * height)));
    const { layer } = this.surfaces;
    // Made for the page drawn before: its placement no longer holds.
    this.dropPrepared();
    layer.width = Math.max(1, Math.ceil(width * scale));
    layer.height = Math.max(1, Math.ceil(height * scale));
    layer.style.width = `${layer.width}px`;
    layer.style.height = `${layer.height}px`;
    const context = layer.getContext('2d', { alpha: false });
    if (!context) return;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, layer.width, layer.height);
    context.imageSmoothingQuality = 'low';
    let complete = true;
    for (const source of page.sources) {
      const image = images.get(source.uri);
      if (!image) {
        complete = false;
        continue;
      }
      const { left: sx, top: sy, width: sw, height: sh } = source.sourceRect;
      try {
        context.drawImage(
          image,
          sx,
          sy,
          sw,
          sh,
          ((source.x - left) / zoom) * scale,
          ((source.y - top) / zoom) * scale,
          sw * scale,
          sh * scale,
        );
      } catch (error) {
        complete = false;
        logError(error);
      }
    }
    // A page with a piece missing is not moved: the steps are painted instead.
    if (!complete) {
      this.key = null;
      this.placement = null;
      return;
    }
    const first = page.sources[0];
    this.placement = { x: ((first.x - left) / zoom) * scale, y: ((first.y - top) / zoom) * scale, scale };
    this.key = page.key;
    this.draws += 1;
    this.scheduleWay();
  }
}

/** The steps from the first on, as long as they lie on the page. */
function onPage(steps: readonly MotionStep[], key: string | null): readonly MotionStep[] {
  const end = steps.findIndex((step) => step.key !== key);
  return end < 0 ? steps : steps.slice(0, end);
}

function keyframesOf(steps: readonly MotionStep[], placement: Placement) {
  return steps.map((step) => ({
    transform: transformOf(step, placement),
    opacity: opacityText(step.opacity),
  }));
}

/** Where the layer goes for a step: logical pixels per layer pixel, then where the layer's origin lands. */
function transformOf(first: Pick<MotionStep, 'x' | 'y' | 'zoom'>, placement: Placement): string {
  const s = first.zoom / placement.scale;
  const tx = first.x - s * placement.x;
  const ty = first.y - s * placement.y;
  return `matrix(${s}, 0, 0, ${s}, ${tx}, ${ty})`;
}

/** The opacity in 255ths, as the painter draws it. */
export function opacityText(opacity: number): string {
  return String(Math.min(255, Math.max(0, Math.trunc(opacity * 255))) / 255);
}
