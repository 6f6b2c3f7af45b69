// The painted picture: the latest payload of the controller, on a canvas in device pixels, transformed by the zoom.
import { useEffect, useRef } from 'react';
import type { Boundary } from '../../../../core/models/book/boundary';
import type { FramePort } from '../../../../platform/frames';
import type { BookReaderController } from '../../reader/controller/book_reader_controller';
import { imageCacheKey } from '../../../../core/cache/zarvo_image_widget_cache_manager';
import { backingScale } from './backing_store';
import { ReaderCanvas } from './reader_canvas';
import {
  type AffineTransform,
  type AreaSize,
  contentBoundaryOf,
  cssMatrix,
  isIdentity,
} from './reader_layout';
import styles from './reader_screen.module.css';

export interface ReaderViewportWidgetProps {
  readonly controller: BookReaderController;
  readonly area: AreaSize;
  readonly frames: FramePort;
  readonly transform: AffineTransform;
  /** The transform eases to its new value over this many milliseconds (0: at once). */
  readonly transitionMs: number;
  readonly onContentBoundary: (boundary: Boundary) => void;
  /** Names the album and the page shown. */
  readonly label: string;
}

export function ReaderViewportWidget({
  controller,
  area,
  frames,
  transform,
  transitionMs,
  onContentBoundary,
  label,
}: ReaderViewportWidgetProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const coverRef = useRef<HTMLDivElement>(null);
  const layerRef = useRef<HTMLCanvasElement>(null);
  const painterRef = useRef<ReaderCanvas | null>(null);
  const boundaryListener = useRef(onContentBoundary);
  const areaRef = useRef(area);
  useEffect(() => {
    boundaryListener.current = onContentBoundary;
    areaRef.current = area;
  });

  // One canvas painter for the controller's pictures; subscribed before the opening paints its first one.
  useEffect(() => {
    const canvas = canvasRef.current;
    const cover = coverRef.current;
    const layer = layerRef.current;
    if (!canvas || !cover || !layer) return;
    const painter = new ReaderCanvas(canvas, frames, undefined, {
      picture: canvas,
      cover,
      layer,
      loadImages: (addresses) => loadDecodedImages(controller, addresses),
    });
    painterRef.current = painter;
    painter.scaleFor = (zoom) => backingScale(frames.devicePixelRatio(), zoom ?? 0);
    const subscription = controller.snippetsToPaintStream.subscribe((payload) => {
      // The steps of a transition leave the canvas as it is (the motion layer shows them).
      if (!payload.page?.moving) sizeCanvas(painter, areaRef.current, frames, payload.snippets[0]?.zoom);
      painter.show(payload);
      boundaryListener.current(contentBoundaryOf(payload.snippets));
    });
    // Reading time paused mid-transition (the instructions opened, the app left): the compositor waits too.
    const onChange = (property: string) => {
      if (property === 'isPaused') painter.pauseMotion(controller.isPaused && controller.isTransitioning);
    };
    controller.addListener(onChange);
    return () => {
      controller.removeListener(onChange);
      subscription.unsubscribe();
      painter.dispose();
      painterRef.current = null;
    };
  }, [controller, frames]);

  const unzoomed = isIdentity(transform);
  useEffect(() => {
    if (painterRef.current) painterRef.current.motionAllowed = unzoomed;
  }, [unzoomed]);

  // A new area: the canvas follows at once, painting the latest picture again.
  useEffect(() => {
    if (painterRef.current) sizeCanvas(painterRef.current, area, frames, undefined);
  }, [area, frames]);

  return (
    <div className={styles.viewport} style={{ width: area.width, height: area.height }}>
      <canvas
        ref={canvasRef}
        className={styles.canvas}
        role="img"
        aria-label={label}
        style={{
          width: area.width,
          height: area.height,
          transform: unzoomed ? undefined : cssMatrix(transform),
          transition: transitionMs > 0 ? `transform ${transitionMs}ms ease-out` : undefined,
        }}
      />
      <div ref={coverRef} className={styles.motionCover} aria-hidden="true" data-reader-picture="">
        <canvas ref={layerRef} className={styles.motionLayer} data-reader-picture="" />
      </div>
    </div>
  );
}

/** The decoded images of the addresses that can be loaded, kept for the reader like those it paints. */
async function loadDecodedImages(
  controller: BookReaderController,
  addresses: readonly string[],
): Promise<Map<string, CanvasImageSource>> {
  const images = new Map<string, CanvasImageSource>();
  await Promise.all(
    addresses.map(async (address) => {
      try {
        const image = await controller.imageCacheManager.loadImage(
          address,
          imageCacheKey(address),
          controller,
        );
        if (image) images.set(address, image as ImageBitmap);
      } catch {
        // Left out: the page is then not moved as one drawing.
      }
    }),
  );
  return images;
}

/** The canvas in device pixels for the area, capped where the picture's images hold no more detail. */
function sizeCanvas(painter: ReaderCanvas, area: AreaSize, frames: FramePort, zoom: number | undefined) {
  painter.resize(area, backingScale(frames.devicePixelRatio(), zoom ?? painter.latestZoom ?? 0));
}
