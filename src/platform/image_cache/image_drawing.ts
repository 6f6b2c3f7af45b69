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

/** A decoded image as a small image file the page shows with an `<img>`; `close()` releases the file. */
export interface ShownPicture {
  readonly url: string;
  readonly width: number;
  readonly height: number;
  close(): void;
}

/**
 * The decoded image as a lossless WebP file of its own (decoded) size, behind an address an `<img>` shows. An
 * image element is painted with the page, where a canvas is a layer of its own that the compositor redraws on
 * every scrolled frame. The encoding runs off the main thread; the image is given up (closed) either way.
 */
export async function shownPictureOf(image: DecodedImage): Promise<ShownPicture> {
  if (typeof ImageBitmap === 'undefined' || !(image instanceof ImageBitmap) || image.width === 0)
    throw new Error('Only a live decoded image can be shown');
  const { width, height } = image;
  let file: Blob;
  try {
    const canvas = new OffscreenCanvas(width, height);
    const renderer = canvas.getContext('bitmaprenderer');
    if (!renderer) throw new Error('The picture could not be drawn');
    renderer.transferFromImageBitmap(image);
    // Quality 1 is WebP's lossless form: the file holds exactly the decoded pixels.
    file = await canvas.convertToBlob({ type: 'image/webp', quality: 1 });
  } finally {
    image.close();
  }
  const url = URL.createObjectURL(file);
  let open = true;
  return {
    url,
    width,
    height,
    close: () => {
      if (open) URL.revokeObjectURL(url);
      open = false;
    },
  };
}
