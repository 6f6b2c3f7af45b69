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
 * Sizes the canvas to the image and draws a copy of it, so the image stays for another drawing. False when
 * nothing was drawn: not a live `ImageBitmap` (one already closed) or no 2d context.
 */
export function drawDecodedImageCopy(canvas: HTMLCanvasElement, image: DecodedImage): boolean {
  if (typeof ImageBitmap === 'undefined' || !(image instanceof ImageBitmap) || image.width === 0)
    return false;
  const context = canvas.getContext('2d');
  if (!context) return false;
  canvas.width = image.width;
  canvas.height = image.height;
  context.drawImage(image, 0, 0);
  return true;
}
