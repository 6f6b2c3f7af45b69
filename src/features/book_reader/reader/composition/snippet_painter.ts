import { logError } from '../../../../core/log/log';
import type { AreaSize } from './reader_viewport';
import type { SnippetPainterPayload } from './snippet_to_paint';

/** Draws a payload's snippets with its opacity: one scaled image-rectangle draw per snippet. */
export class SnippetPainter {
  constructor(readonly payload: SnippetPainterPayload) {}

  /** The alpha in 255ths: truncate(opacity × 255). */
  get alpha(): number {
    return Math.min(255, Math.max(0, Math.trunc(this.payload.opacity * 255)));
  }

  paint(canvas: CanvasRenderingContext2D, _size: AreaSize): void {
    canvas.save();
    try {
      canvas.globalAlpha = this.alpha / 255;
      canvas.globalCompositeOperation = 'source-over';
      for (const snippet of this.payload.snippets) {
        const { left, top, width, height } = snippet.sourceRect;
        try {
          canvas.drawImage(
            snippet.image,
            left,
            top,
            width,
            height,
            snippet.x,
            snippet.y,
            width * snippet.zoom,
            height * snippet.zoom,
          );
        } catch (error) {
          // One broken image must not blank the rest of the page.
          logError(error);
        }
      }
    } finally {
      canvas.restore();
    }
  }

  /** Repaint only for a payload that differs by value. */
  shouldRepaint(oldPainter: SnippetPainter): boolean {
    return !this.payload.equals(oldPainter.payload);
  }

  shouldRebuildSemantics(_oldPainter: SnippetPainter): boolean {
    return false;
  }
}
