/*
 * Encodes real images with sharp and compares the size read from their first bytes with the size
 * they were made at. Each file goes through `imageSizeOfHeader` directly and through
 * `imageFileSize`, which first slices the head off a Blob. Inputs whose header cannot settle the
 * shown size must give null.
 */
import sharp, { type Sharp } from 'sharp';
import { describe, expect, it } from 'vitest';
import { imageFileSize, imageSizeOfHeader } from './image_file_size';

/** A real file of the format, made by an encoder: odd sizes catch a side read from the wrong bits. */
async function encoded(width: number, height: number, format: (image: Sharp) => Sharp): Promise<Uint8Array> {
  // The half-transparent background gives the WebP cases an alpha channel; the lossy case without
  // transparency has to flatten it first.
  const image = sharp({
    create: { width, height, channels: 4, background: { r: 200, g: 40, b: 90, alpha: 0.5 } },
  });
  return new Uint8Array(await format(image).toBuffer());
}

describe('an image file size read from its header', () => {
  it.each<[string, (image: Sharp) => Sharp]>([
    ['lossless WebP', (image) => image.webp({ lossless: true })],
    ['lossy WebP', (image) => image.flatten().webp({ quality: 80 })],
    ['lossy WebP with transparency', (image) => image.webp({ quality: 80 })],
    ['WebP with metadata', (image) => image.webp({ quality: 80 }).withMetadata({ density: 144 })],
    ['PNG', (image) => image.png()],
    ['GIF', (image) => image.gif()],
    ['JPEG', (image) => image.jpeg()],
    ['progressive JPEG', (image) => image.jpeg({ progressive: true })],
  ])('%s', async (_format, format) => {
    // Lossless WebP stores each side less one in 14 bits, so 1 is stored as 0 and 513 as 512. In
    // lossy WebP, 16383 fills all 14 bits.
    for (const [width, height] of [
      [1, 1],
      [120, 168],
      [513, 1801],
      [16383, 3],
    ]) {
      const file = await encoded(width, height, format);
      expect(imageSizeOfHeader(file), `${width} × ${height}`).toEqual({ width, height });
      expect(await imageFileSize(new Blob([file as Uint8Array<ArrayBuffer>]))).toEqual({ width, height });
    }
  });

  it('tells nothing for a JPEG that may be turned, a header cut short, or no image', async () => {
    const turned = await encoded(30, 20, (image) => image.jpeg().withMetadata({ orientation: 6 }));
    const webp = await encoded(30, 20, (image) => image.webp({ lossless: true }));
    const png = await encoded(30, 20, (image) => image.png());
    // The turned JPEG stops at its Exif segment, before any frame is read. The cuts fall just
    // short: 22 bytes where lossless WebP needs 25, 20 where PNG needs 24.
    for (const bytes of [
      turned,
      webp.subarray(0, 22),
      png.subarray(0, 20),
      new Uint8Array(1000),
      new TextEncoder().encode('<html>not found</html>'),
      new Uint8Array(0),
    ])
      expect(imageSizeOfHeader(bytes)).toBeNull();
  });
});
