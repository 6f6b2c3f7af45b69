// The picture during a transition: the whole page drawn once into a layer of its own, which each step of the
// transition only moves and scales (a compositor transform, no painting); the picture at rest is hidden meanwhile.
import { logError } from '../../../../core/log/log';
import type { FramePort } from '../../../../platform/frames';
import type { PaintedPage, SnippetPainterPayload } from '../../reader/composition/snippet_to_paint';
import type { CanvasSurface } from './reader_canvas';

/** The layer's largest size in pixels: a whole page is drawn at no more than this (sharp enough while moving). */
export const MOTION_LAYER_PIXELS = 2_500_000;

export interface StyledElement {
  readonly style: { transform: string; opacity: string; width: string; height: string; visibility: string };
}

export interface MotionSurfaces {
  /** The picture at rest: hidden while the layer shows (nothing is drawn twice over each other). */
  readonly picture: StyledElement;
  /** Holds the layer over the picture at rest; shown only while the layer is. */
  readonly cover: StyledElement;
  readonly layer: CanvasSurface & StyledElement;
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
  /** Pages drawn into the layer, for the screen's own checks. */
  draws = 0;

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

  /** Shows the picture by placing the layer (its opacity the picture's). */
  present(payload: SnippetPainterPayload): void {
    const page = payload.page;
    const placement = this.placement;
    if (!page || !placement) return;
    const first = page.sources[0];
    // Logical pixels per layer pixel, then where the layer's origin lands.
    const s = first.zoom / placement.scale;
    const tx = first.x - s * placement.x;
    const ty = first.y - s * placement.y;
    const { layer, cover } = this.surfaces;
    layer.style.transform = `matrix(${s}, 0, 0, ${s}, ${tx}, ${ty})`;
    layer.style.opacity = String(Math.min(255, Math.max(0, Math.trunc(payload.opacity * 255))) / 255);
    if (!this.shown) {
      cover.style.opacity = '1';
      this.surfaces.picture.style.visibility = 'hidden';
      this.shown = true;
    }
  }

  hide(): void {
    if (!this.shown) return;
    this.surfaces.cover.style.opacity = '0';
    this.surfaces.picture.style.visibility = '';
    this.shown = false;
  }

  /** Draws the picture's page into the layer at the next frame, unless the layer holds it already. */
  prepare(payload: SnippetPainterPayload): void {
    const page = payload.page;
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
  }
}
