import { Equatable } from '../../../../core/equatable';
import type { Boundary } from '../../../../core/models/book/boundary';
import type { MotionPath } from './motion_path';

/** One visible piece of one snippet: the part `sourceRect` of image `uri`, drawn at (x, y) scaled by `zoom`. */
export class SnippetToPaintSource extends Equatable {
  constructor(
    readonly uri: string,
    readonly zoom: number,
    readonly x: number,
    readonly y: number,
    /** The piece inside the image, in image pixels. */
    readonly sourceRect: Boundary,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.uri, this.zoom, this.x, this.y, this.sourceRect];
  }

  override toString(): string {
    return `SnippetToPaintSource(uri: ${this.uri}, zoom: ${this.zoom}, x: ${this.x}, y: ${this.y}, sourceRect: ${this.sourceRect})`;
  }
}

/** A paint instruction with its decoded image. */
export class SnippetToPaint extends SnippetToPaintSource {
  constructor(
    uri: string,
    zoom: number,
    x: number,
    y: number,
    sourceRect: Boundary,
    readonly image: CanvasImageSource,
  ) {
    super(uri, zoom, x, y, sourceRect);
  }

  static fromSource(source: SnippetToPaintSource, image: CanvasImageSource): SnippetToPaint {
    return new SnippetToPaint(source.uri, source.zoom, source.x, source.y, source.sourceRect, image);
  }

  /** Equal instructions drawing the very same decoded image. */
  override equals(other: unknown): boolean {
    return other instanceof SnippetToPaint && other.image === this.image && super.equals(other);
  }
}

/**
 * The whole page a picture shows, every snippet placed as the picture places it (not cut to the view): lets the
 * screen move one drawing of the page during a transition instead of painting each step.
 */
export class PaintedPage {
  constructor(
    /** Names the page within its logical book. */
    readonly key: string,
    readonly sources: readonly SnippetToPaintSource[],
    /** A step of a transition (not a picture at rest). */
    readonly moving: boolean,
    /** The way of the transition this step belongs to, when it was planned, and the step's position on it (µs). */
    readonly motion?: { readonly path: MotionPath; readonly at: number },
    /** At rest: the way the next forward step would take from here. */
    readonly next?: MotionPath,
  ) {}
}

/** What the painter draws: the snippets in drawing order and their common opacity (0 to 1). */
export class SnippetPainterPayload extends Equatable {
  constructor(
    readonly snippets: readonly SnippetToPaint[],
    readonly opacity: number,
    /** The page drawn (not part of the value: equal pictures may come from different moments). */
    readonly page?: PaintedPage,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.snippets, this.opacity];
  }
}
