/*
 * Checks the reader's layout rules as plain functions: sizes, offsets and zoom states go in, and
 * the resulting transforms, zooms and commands are compared with worked numbers. Nothing is
 * rendered, and no state carries over between cases. The cases run from transforms and offset
 * limits through edge zones and taps to scale gestures, where the zoom returned by one call is
 * passed by hand into the next, as a running gesture would do.
 */
import { describe, expect, it } from 'vitest';
import { Boundary } from '../../../../core/models/book/boundary';
import {
  allowedOrientations,
  constrainOffset,
  contentBoundaryOf,
  doubleTapTarget,
  edgeGestureEndCommand,
  edgeZoneWidth,
  isNavigationEnabled,
  landscapeFit,
  pictureTransform,
  sideSplashBarWidth,
  tapCommand,
  zoomAfterScaleEnd,
  zoomAfterScaleUpdate,
  zoomForContentChange,
  zoomTypeFor,
} from './reader_layout';

/**
 * The area most cases use; its centre is (200, 400), the fixed point of a `pinch` scale with no
 * offset.
 */
const portrait = { width: 400, height: 800 };
const landscape = { width: 800, height: 400 };

/** Where a transform puts a point. */
const apply = (t: ReturnType<typeof pictureTransform>, x: number, y: number) => ({
  x: t.a * x + t.c * y + t.e,
  y: t.b * x + t.d * y + t.f,
});

describe('zoom type and transform', () => {
  it('guided reading zooms back to zero, page reading keeps its zoom', () => {
    expect(zoomTypeFor('DIGITAL')).toBe('pinchToZero');
    expect(zoomTypeFor('PAPER')).toBe('pinch');
  });

  it.each([
    // pinchToZero scales around the focal point, clamped to 1…5
    { type: 'pinchToZero', scale: 2, offset: { x: 100, y: 200 }, point: [100, 200], to: [100, 200] },
    { type: 'pinchToZero', scale: 2, offset: { x: 100, y: 200 }, point: [150, 200], to: [200, 200] },
    { type: 'pinchToZero', scale: 9, offset: { x: 0, y: 0 }, point: [10, 10], to: [50, 50] },
    { type: 'pinchToZero', scale: 0.5, offset: { x: 0, y: 0 }, point: [10, 10], to: [10, 10] },
    // pinch scales about the centre, then moves by the offset
    { type: 'pinch', scale: 2, offset: { x: 0, y: 0 }, point: [200, 400], to: [200, 400] },
    { type: 'pinch', scale: 2, offset: { x: 0, y: 0 }, point: [0, 0], to: [-200, -400] },
    { type: 'pinch', scale: 2, offset: { x: 30, y: -40 }, point: [200, 400], to: [230, 360] },
    { type: 'none', scale: 3, offset: { x: 30, y: 40 }, point: [7, 9], to: [7, 9] },
  ] as const)('$type at scale $scale moves $point to $to', ({ type, scale, offset, point, to }) => {
    // For `pinchToZero` at scale 2 around x = 100, e is 100 · (1 − 2) = −100, so 150 lands on 300
    // − 100 = 200 while 100 stays put. `pinch` uses the centre instead: e is 200 · (1 − 2) = −200,
    // which sends 0 to −200. Only `pinchToZero` clamps here, turning 9 into 5.
    const moved = apply(pictureTransform(type, scale, offset, portrait), point[0], point[1]);
    expect(moved.x).toBeCloseTo(to[0]);
    expect(moved.y).toBeCloseTo(to[1]);
  });
});

describe('constraining and landscape fit', () => {
  it.each([
    // content as wide as the area at scale 2: x may move half the extra width either way
    { offset: { x: 500, y: 0 }, scale: 2, content: { width: 400, height: 800 }, expected: { x: 200, y: 0 } },
    {
      offset: { x: -500, y: 50 },
      scale: 2,
      content: { width: 400, height: 800 },
      expected: { x: -200, y: 50 },
    },
    // content narrower than the area stays centred
    { offset: { x: 50, y: 900 }, scale: 1, content: { width: 300, height: 800 }, expected: { x: 0, y: 0 } },
    {
      offset: { x: 10, y: -10 },
      scale: 1.5,
      content: { width: 200, height: 600 },
      expected: { x: 0, y: -10 },
    },
  ])('$offset at scale $scale becomes $expected', ({ offset, scale, content, expected }) => {
    // At scale 2 the 400-wide content becomes 800, so x is limited to (800 − 400) / 2 = 200.
    // Content exactly as large as the area gets no play either, which is why y = 900 becomes 0 at
    // scale 1. In the last case the height is 900 and the limit 50, so −10 passes, while the
    // 300-wide content is centred.
    expect(constrainOffset(offset, scale, content, portrait)).toEqual(expected);
  });

  it('a page turned sideways fills the width with its top at the top of the area', () => {
    // A page fitted by height in the middle of a landscape area: 200 wide, 400 high.
    const content = new Boundary(300, 0, 500, 400);
    // The scale is 800 / 200 = 4, making the page 1600 high. The offset is −(400 − 1600) / 2 =
    // 600, exactly the constraint's limit, so constraining does not pull the top edge away.
    const fit = landscapeFit(landscape, content);
    expect(fit.scale).toBe(4);
    expect(fit.offset).toEqual({ x: 0, y: 600 });
    // The fit is only right together with the centre-based `pinch` transform: e is 400 · (1 − 4) =
    // −1200, so the left edge 300 maps to 1200 − 1200 = 0 and the right edge 500 to 800.
    const t = pictureTransform('pinch', fit.scale, fit.offset, landscape);
    expect(apply(t, content.left, content.top)).toEqual({ x: 0, y: 0 });
    expect(apply(t, content.right, content.top).x).toBe(landscape.width);
  });

  it('an empty picture is not fitted', () => {
    // A zero width would otherwise be divided by, giving an infinite scale.
    expect(landscapeFit(landscape, new Boundary(0, 0, 0, 0))).toEqual({ scale: 1, offset: { x: 0, y: 0 } });
  });

  it.each([
    {
      previous: 'portrait',
      area: landscape,
      preference: 'PAPER',
      expected: { orientation: 'landscape', scale: 4 },
    },
    {
      previous: 'portrait',
      area: landscape,
      preference: 'DIGITAL',
      expected: { orientation: 'landscape', scale: 1 },
    },
    {
      previous: 'landscape',
      area: portrait,
      preference: 'PAPER',
      expected: { orientation: 'portrait', scale: 1 },
    },
    { previous: 'landscape', area: landscape, preference: 'PAPER', expected: null },
  ] as const)(
    'content change from $previous in a $area.width-wide area ($preference)',
    ({ previous, area, preference, expected }) => {
      // Only a change of orientation yields a new zoom, so the last case returns null and a zoom
      // the reader has set survives new content in the same orientation.
      const change = zoomForContentChange(previous, area, new Boundary(300, 0, 500, 400), preference);
      if (expected === null) expect(change).toBeNull();
      else expect({ orientation: change?.orientation, scale: change?.zoom.scale }).toEqual(expected);
    },
  );
});

describe('edge zones and taps', () => {
  it('zones are 30 % of the width in portrait and 15 % in landscape', () => {
    // Both areas give 120 by different routes: 400 · 0.3 and 800 · 0.15.
    expect(edgeZoneWidth(portrait)).toBe(120);
    expect(edgeZoneWidth(landscape)).toBe(120);
    expect(edgeZoneWidth({ width: 1000, height: 500 })).toBe(150);
  });

  it.each([
    { area: portrait, x: 80, overlay: false, expected: 'stepBackward' }, // 20 %
    { area: portrait, x: 200, overlay: false, expected: 'toggleOverlay' }, // 50 %
    { area: portrait, x: 390, overlay: false, expected: 'stepForward' },
    { area: portrait, x: 390, overlay: true, expected: 'toggleOverlay' },
    { area: { width: 1000, height: 500 }, x: 200, overlay: false, expected: 'toggleOverlay' }, // 20 % landscape
    { area: { width: 1000, height: 500 }, x: 100, overlay: false, expected: 'stepBackward' },
  ] as const)(
    'a tap at $x of $area.width (overlay $overlay) gives $expected',
    ({ area, x, overlay, expected }) => {
      // In portrait the right zone starts at 400 − 120 = 280, so 390 steps forward. At width 1000
      // in landscape the left zone ends at 150: 200 is outside it although it is 20 % of the
      // width, which in portrait would be inside.
      expect(tapCommand(x, area, true, overlay)).toBe(expected);
    },
  );

  it('taps do nothing while navigation is disabled', () => {
    expect(tapCommand(390, portrait, false, false)).toBe('none');
    // The navigation check comes before the overlay check, so even a shown overlay is not toggled.
    expect(tapCommand(200, portrait, false, true)).toBe('none');
  });

  it.each([
    { scale: 1, orientation: 'portrait', loading: false, enabled: true },
    { scale: 2.5, orientation: 'portrait', loading: false, enabled: false },
    { scale: 2.5, orientation: 'landscape', loading: false, enabled: true },
    { scale: 1, orientation: 'landscape', loading: true, enabled: false },
  ] as const)('scale $scale in $orientation, loading $loading: enabled $enabled', (c) => {
    // Zoom blocks navigation in portrait only, because a page fitted to landscape normally has a
    // scale other than 1. Loading blocks it in both orientations.
    expect(isNavigationEnabled(c.scale, c.orientation, c.loading)).toBe(c.enabled);
  });

  it.each([
    { edge: true, enabled: true, velocity: -800, overlay: false, expected: 'stepForward' },
    { edge: true, enabled: true, velocity: 800, overlay: false, expected: 'stepBackward' },
    { edge: true, enabled: true, velocity: 10, overlay: false, expected: 'toggleOverlay' },
    { edge: true, enabled: true, velocity: -800, overlay: true, expected: 'toggleOverlay' },
    { edge: true, enabled: false, velocity: -800, overlay: false, expected: 'none' },
    { edge: false, enabled: true, velocity: -800, overlay: false, expected: 'none' },
  ] as const)(
    'a gesture ending at $velocity px/s (edge $edge, enabled $enabled, overlay $overlay): $expected',
    ({ edge, enabled, velocity, overlay, expected }) => {
      // A fling needs at least 50 px/s either way, so 10 counts as a plain release. Negative
      // velocity is leftwards and steps forward; with the overlay shown, the same fling only
      // toggles it.
      expect(edgeGestureEndCommand(edge, enabled, velocity, overlay)).toBe(expected);
    },
  );
});

describe('scale gestures', () => {
  // As large as the portrait area, so at scale 2 the offset may reach ±200 in x and ±400 in y.
  const content = new Boundary(0, 0, 400, 800);
  const at = (x: number, y: number) => ({ x, y });
  const update = (scale: number, delta = at(0, 0), focal = at(200, 400)) => ({
    scale,
    focalPoint: focal,
    focalPointDelta: delta,
  });
  const unzoomed = { scale: 1, offset: at(0, 0) };

  it('guided reading follows the fingers and springs back', () => {
    // The offset becomes the focal point itself, not a sum of movements, so the delta (5, 5)
    // leaves no trace in the result.
    const zoom = zoomAfterScaleUpdate(
      'pinchToZero',
      unzoomed,
      1,
      false,
      update(3, at(5, 5), at(50, 60)),
      content,
      portrait,
    );
    expect(zoom).toEqual({ scale: 3, offset: at(50, 60) });
    expect(zoomAfterScaleEnd('pinchToZero', zoom)).toEqual(unzoomed);
  });

  it('page reading zooms from the scale the gesture began with, up to 5, and keeps it', () => {
    const first = zoomAfterScaleUpdate('pinch', unzoomed, 1, false, update(2.5), content, portrait);
    expect(first.scale).toBe(2.5);
    expect(zoomAfterScaleEnd('pinch', first)).toEqual(first);
    // The update's scale counts from the start of the gesture, so the base must be the zoom held
    // at that moment: 2.5 · 3 = 7.5, clamped to 5.
    const second = zoomAfterScaleUpdate('pinch', first, 2.5, false, update(3), content, portrait);
    expect(second.scale).toBe(5);
  });

  it('page reading below 1 returns to 1 and the centre', () => {
    const zoomed = { scale: 2, offset: at(100, 100) };
    // 2 · 0.4 = 0.8 falls below 1, which drops the old offset as well as the scale.
    expect(zoomAfterScaleUpdate('pinch', zoomed, 2, false, update(0.4), content, portrait)).toEqual(unzoomed);
  });

  it('a pinch begun at the edge does not zoom the page', () => {
    // An edge gesture is reserved for stepping, so the scale stays 1 and, with nothing zoomed, the
    // offset stays zero too.
    expect(zoomAfterScaleUpdate('pinch', unzoomed, 1, true, update(2), content, portrait)).toEqual(unzoomed);
  });

  it('a one-finger move pans a zoomed page, within the constraint', () => {
    const zoomed = { scale: 2, offset: at(0, 0) };
    expect(
      zoomAfterScaleUpdate('pinch', zoomed, 2, false, update(1, at(50, -30)), content, portrait),
    ).toEqual({
      scale: 2,
      offset: at(50, -30),
    });
    // The pan of 900 stops at the limit of 200.
    expect(
      zoomAfterScaleUpdate('pinch', zoomed, 2, false, update(1, at(900, 0)), content, portrait).offset.x,
    ).toBe(200);
    // At scale 1 nothing pans.
    expect(
      zoomAfterScaleUpdate('pinch', unzoomed, 1, false, update(1, at(50, 0)), content, portrait),
    ).toEqual(unzoomed);
  });

  it('double tap goes to 2 from 1 and back to 1 from anything else', () => {
    expect(doubleTapTarget(1).scale).toBe(2);
    expect(doubleTapTarget(2.5).scale).toBe(1);
    expect(doubleTapTarget(2).offset).toEqual(at(0, 0));
  });
});

describe('painted content, orientation lock and splashes', () => {
  it('the content boundary is the union of the painted pieces', () => {
    // Source rectangles start at 10 to show that their position in the source does not count, only
    // their size times the zoom.
    const piece = (x: number, y: number, zoom: number, w: number, h: number) => ({
      x,
      y,
      zoom,
      sourceRect: new Boundary(10, 10, 10 + w, 10 + h),
    });
    // The first piece covers x 10 to 110 and y 20 to 70, the second x 0 to 50 and y 70 to 270;
    // each side of the union takes the outermost value.
    expect(contentBoundaryOf([piece(10, 20, 0.5, 200, 100), piece(0, 70, 0.5, 100, 400)])).toEqual(
      new Boundary(0, 20, 110, 270),
    );
    expect(contentBoundaryOf([])).toEqual(new Boundary(0, 0, 0, 0));
  });

  it.each([
    { phone: false, tablet: true, preference: 'DIGITAL', expected: 'landscape' },
    { phone: false, tablet: false, preference: 'DIGITAL', expected: 'any' },
    { phone: false, tablet: true, preference: 'PAPER', expected: 'any' },
    { phone: true, tablet: true, preference: 'DIGITAL', expected: 'any' },
  ] as const)('phone $phone, tablet mode $tablet, $preference: $expected', (c) => {
    // Landscape needs all three conditions; each of the other cases breaks exactly one.
    expect(allowedOrientations(c.phone, c.tablet, c.preference)).toBe(c.expected);
  });

  it('a side splash bar is a tenth of the width', () => {
    expect(sideSplashBarWidth(portrait)).toBe(40);
  });
});
