// The reader screen's rules: zoom, transforms, landscape fit, constraining, edge zones and gesture outcomes.
import { Boundary } from '../../../../core/models/book/boundary';
import type { ReadingPreference } from '../../../../core/models/reading_preference';
import type { AreaSize } from '../../reader/composition/reader_viewport';

export type { AreaSize };

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const ZERO_POINT: Point = { x: 0, y: 0 };
export const ZERO_BOUNDARY = new Boundary(0, 0, 0, 0);

/** `none`: no zooming; `pinch`: zoom and pan that stay; `pinchToZero`: zoom that springs back on release. */
export type ReaderZoomType = 'none' | 'pinch' | 'pinchToZero';

export type ScreenOrientation = 'portrait' | 'landscape';

/** Guided reading zooms while the fingers stay; page reading keeps its zoom. */
export function zoomTypeFor(preference: ReadingPreference): ReaderZoomType {
  return preference === 'PAPER' ? 'pinch' : 'pinchToZero';
}

/** Landscape when the area is wider than high. */
export function orientationOf(area: AreaSize): ScreenOrientation {
  return area.width > area.height ? 'landscape' : 'portrait';
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 5;

export function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/** A 2D affine transform x' = a·x + c·y + e, y' = b·x + d·y + f, as CSS `matrix(a, b, c, d, e, f)` takes it. */
export interface AffineTransform {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;
}

export const IDENTITY_TRANSFORM: AffineTransform = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };

/**
 * The picture's transform. `pinchToZero`: scale (clamped to 1…5) around the point `offset`. `pinch`: the scale
 * about the area's centre, then the translation by `offset`, so that the landscape fit and the symmetric
 * constraint below keep the page on screen. `none`: untouched.
 */
export function pictureTransform(
  zoomType: ReaderZoomType,
  scale: number,
  offset: Point,
  area: AreaSize,
): AffineTransform {
  if (zoomType === 'none') return IDENTITY_TRANSFORM;
  if (zoomType === 'pinchToZero') {
    const s = clampScale(scale);
    return { a: s, b: 0, c: 0, d: s, e: offset.x * (1 - s), f: offset.y * (1 - s) };
  }
  const cx = area.width / 2;
  const cy = area.height / 2;
  return { a: scale, b: 0, c: 0, d: scale, e: cx * (1 - scale) + offset.x, f: cy * (1 - scale) + offset.y };
}

export function isIdentity(transform: AffineTransform): boolean {
  return (
    transform.a === 1 &&
    transform.b === 0 &&
    transform.c === 0 &&
    transform.d === 1 &&
    transform.e === 0 &&
    transform.f === 0
  );
}

export function cssMatrix(transform: AffineTransform): string {
  const { a, b, c, d, e, f } = transform;
  return `matrix(${a}, ${b}, ${c}, ${d}, ${e}, ${f})`;
}

/** x within ±(scaled width − area width) ÷ 2 when the scaled content is wider than the area, else 0; y alike. */
export function constrainOffset(
  offset: Point,
  scale: number,
  content: { readonly width: number; readonly height: number },
  area: AreaSize,
): Point {
  const limit = (scaled: number, size: number) => (scaled > size ? (scaled - size) / 2 : 0);
  const clamp = (value: number, bound: number) => Math.min(bound, Math.max(-bound, value)) + 0;
  return {
    x: clamp(offset.x, limit(content.width * scale, area.width)),
    y: clamp(offset.y, limit(content.height * scale, area.height)),
  };
}

export interface ZoomState {
  readonly scale: number;
  readonly offset: Point;
}

export const UNZOOMED: ZoomState = { scale: 1, offset: ZERO_POINT };

/** A page turned sideways: as wide as the area, its top at the top of the area. */
export function landscapeFit(area: AreaSize, content: Boundary): ZoomState {
  if (content.width <= 0 || content.height <= 0) return UNZOOMED;
  const scale = area.width / content.width;
  const offset = { x: 0, y: -(area.height - content.height * scale) / 2 };
  return { scale, offset: constrainOffset(offset, scale, content, area) };
}

/** What the picture does when the painted content's rectangle changes (null: nothing changes). */
export function zoomForContentChange(
  previousOrientation: ScreenOrientation,
  area: AreaSize,
  content: Boundary,
  preference: ReadingPreference,
): { orientation: ScreenOrientation; zoom: ZoomState } | null {
  const orientation = orientationOf(area);
  if (orientation === previousOrientation) return null;
  if (orientation === 'landscape' && preference === 'PAPER')
    return { orientation, zoom: landscapeFit(area, content) };
  return { orientation, zoom: UNZOOMED };
}

/** An edge zone at each side: 15 % of the width when the area is wider than high, 30 % otherwise. */
export function edgeZoneWidth(area: AreaSize): number {
  return area.width * (area.width > area.height ? 0.15 : 0.3);
}

export function isInEdgeZone(x: number, area: AreaSize): boolean {
  const zone = edgeZoneWidth(area);
  return x < zone || x > area.width - zone;
}

/** Taps and swipes move through the album unless zoomed in portrait or while images load. */
export function isNavigationEnabled(
  scale: number,
  orientation: ScreenOrientation,
  assetsLoading: boolean,
): boolean {
  return !((scale !== 1 && orientation !== 'landscape') || assetsLoading);
}

export type ReaderCommand = 'stepBackward' | 'stepForward' | 'toggleOverlay' | 'none';

/** A tap: left of the left zone's end steps back, right of the right zone's start steps on, else the overlay. */
export function tapCommand(
  x: number,
  area: AreaSize,
  navigationEnabled: boolean,
  overlayShown: boolean,
): ReaderCommand {
  if (!navigationEnabled) return 'none';
  if (overlayShown) return 'toggleOverlay';
  const zone = edgeZoneWidth(area);
  if (x < zone) return 'stepBackward';
  if (x > area.width - zone) return 'stepForward';
  return 'toggleOverlay';
}

/** Below this speed (logical pixels a second) a release is no fling. */
export const MIN_FLING_VELOCITY = 50;

/**
 * The end of a drag or pinch begun in an edge zone: a fling rightwards steps back, leftwards steps on (both
 * with the overlay hidden); a release without fling, or with the overlay shown, toggles the overlay.
 */
export function edgeGestureEndCommand(
  isEdgeGesture: boolean,
  navigationEnabled: boolean,
  velocityX: number,
  overlayShown: boolean,
): ReaderCommand {
  if (!isEdgeGesture || !navigationEnabled) return 'none';
  if (!overlayShown && velocityX >= MIN_FLING_VELOCITY) return 'stepBackward';
  if (!overlayShown && velocityX <= -MIN_FLING_VELOCITY) return 'stepForward';
  return 'toggleOverlay';
}

export interface ScaleGestureUpdate {
  /** The gesture's scale since it began (1 for one finger). */
  readonly scale: number;
  readonly focalPoint: Point;
  /** The focal point's movement since the previous update. */
  readonly focalPointDelta: Point;
}

/** The zoom after one update of a scale gesture. */
export function zoomAfterScaleUpdate(
  zoomType: ReaderZoomType,
  current: ZoomState,
  baseScale: number,
  isEdgeGesture: boolean,
  update: ScaleGestureUpdate,
  content: Boundary,
  area: AreaSize,
): ZoomState {
  if (zoomType === 'none') return current;
  if (zoomType === 'pinchToZero') return { scale: update.scale, offset: update.focalPoint };
  let { scale, offset } = current;
  const newScale = baseScale * update.scale;
  if (newScale < 1) {
    scale = 1;
    offset = ZERO_POINT;
  } else if (update.scale !== 1 && !isEdgeGesture) {
    scale = clampScale(newScale);
  }
  if (scale > 1) {
    offset = constrainOffset(
      { x: offset.x + update.focalPointDelta.x, y: offset.y + update.focalPointDelta.y },
      scale,
      content,
      area,
    );
  }
  return { scale, offset };
}

/** The zoom when a scale gesture ends: guided reading springs back, page reading keeps it. */
export function zoomAfterScaleEnd(zoomType: ReaderZoomType, current: ZoomState): ZoomState {
  return zoomType === 'pinchToZero' ? UNZOOMED : current;
}

/** A double tap zooms to 2 from 1 and back to 1 from any other zoom; the offset returns to zero. */
export function doubleTapTarget(scale: number): ZoomState {
  return { scale: scale === 1 ? 2 : 1, offset: ZERO_POINT };
}

export const DOUBLE_TAP_ZOOM_MS = 300;
export const OVERLAY_FADE_MS = 300;

/** The union of the painted snippets' screen rectangles; all zero without snippets. */
export function contentBoundaryOf(
  snippets: readonly {
    readonly x: number;
    readonly y: number;
    readonly zoom: number;
    readonly sourceRect: Boundary;
  }[],
): Boundary {
  if (snippets.length === 0) return ZERO_BOUNDARY;
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const s of snippets) {
    left = Math.min(left, s.x);
    top = Math.min(top, s.y);
    right = Math.max(right, s.x + s.sourceRect.width * s.zoom);
    bottom = Math.max(bottom, s.y + s.sourceRect.height * s.zoom);
  }
  return new Boundary(left, top, right, bottom);
}

/** Orientations the screen may take: held in landscape for guided tablet mode on a tablet. */
export type AllowedOrientations = 'landscape' | 'any';

export function allowedOrientations(
  isPhoneSizeDevice: boolean,
  isTabletMode: boolean,
  preference: ReadingPreference,
): AllowedOrientations {
  return !isPhoneSizeDevice && isTabletMode && preference === 'DIGITAL' ? 'landscape' : 'any';
}

/** A side splash is a bar one tenth of the area's width. */
export function sideSplashBarWidth(area: AreaSize): number {
  return area.width / 10;
}
