// The size a network image is decoded at: no larger than the box it is shown in, in device pixels.
import type { DecodeSize, PixelSize } from '../../cache/zarvo_image_widget_cache_manager';

export type ImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

/** The box an image is shown in, in device pixels; a side is null when the image's own size decides it. */
export interface ShownBox {
  readonly width: number | null;
  readonly height: number | null;
}

/**
 * The decode size for an image shown in `box` with `fit`: the smallest that still fills the box at one image pixel
 * per device pixel (never above the image's own size, which the decoder ensures). Null when the box does not
 * limit the image.
 */
export function shownDecodeSize(box: ShownBox, fit: ImageFit): DecodeSize {
  return (own: PixelSize) => {
    const { width, height } = box;
    if ((width === null && height === null) || fit === 'none') return null;
    if (own.width <= 0 || own.height <= 0) return null;
    if (fit === 'fill') return { width: width ?? own.width, height: height ?? own.height };
    const across = width === null ? null : width / own.width;
    const down = height === null ? null : height / own.height;
    const scale =
      across === null
        ? down!
        : down === null
          ? across
          : fit === 'cover'
            ? Math.max(across, down)
            : Math.min(across, down);
    return { width: Math.ceil(own.width * scale), height: Math.ceil(own.height * scale) };
  };
}

/** One side of the shown box in CSS pixels: a number as given, a CSS length as measured, none when unsized. */
export function shownLength(given: number | string | undefined, measured: number | null): number | null {
  if (typeof given === 'number') return Number.isFinite(given) && given > 0 ? given : null;
  if (given === undefined || measured === null || !(measured > 0)) return null;
  return measured;
}

/** The shown box in device pixels. */
export function deviceBox(css: ShownBox, pixelRatio: number): ShownBox {
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
  return {
    width: css.width === null ? null : Math.ceil(css.width * ratio),
    height: css.height === null ? null : Math.ceil(css.height * ratio),
  };
}
