// Showing a decoded image on screen: the display's pixel ratio and handing the pixels to a canvas.
import type { DecodedImage } from './image_cache_port';

/** The display's pixels per CSS pixel. */
export function screenPixelRatio(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/**
 * Sizes the canvas to the image and gives its pixels to the canvas, which then holds the only copy. Anything
 * that is not a live `ImageBitmap` (a test double, an image already given away) leaves the canvas as it is.
 */
export function drawDecodedImage(canvas: HTMLCanvasElement, image: DecodedImage): boolean {
  if (typeof ImageBitmap === 'undefined' || !(image instanceof ImageBitmap) || image.width === 0)
    return false;
  canvas.width = image.width;
  canvas.height = image.height;
  const renderer = canvas.getContext('bitmaprenderer');
  if (renderer) {
    renderer.transferFromImageBitmap(image);
    return true;
  }
  const context = canvas.getContext('2d');
  if (!context) return false;
  context.drawImage(image, 0, 0);
  image.close();
  return true;
}

/**
 * Sizes the canvas to the image and gives it a copy of the image, so the image stays for another drawing. The
 * copy shares the image's pixels (an `ImageBitmap` is immutable), so nothing is copied on the main thread; it
 * reaches the canvas a moment later. False when nothing is drawn: not a live `ImageBitmap` (one closed).
 */
export function drawDecodedImageCopy(canvas: HTMLCanvasElement, image: DecodedImage): boolean {
  if (typeof ImageBitmap === 'undefined' || !(image instanceof ImageBitmap) || image.width === 0)
    return false;
  canvas.width = image.width;
  canvas.height = image.height;
  const copy = createImageBitmap(image);
  void copy.then(
    (bitmap) => {
      if (
        canvas.width !== bitmap.width ||
        canvas.height !== bitmap.height ||
        !drawDecodedImage(canvas, bitmap)
      )
        bitmap.close();
    },
    () => undefined,
  );
  return true;
}
