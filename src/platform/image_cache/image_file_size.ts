// An image file's own size in pixels, read from its header without decoding it.
import type { PixelSize } from './image_cache_port';

/** Enough of a file for the headers read here (a JPEG's frame header may follow its metadata). */
const HEADER_BYTES = 64 * 1024;

/**
 * The size a WebP, PNG, GIF or JPEG file is shown at, from its first bytes; null for any other file, a header
 * cut short, or a JPEG whose metadata may turn it on its side (then only decoding tells).
 */
export function imageSizeOfHeader(bytes: Uint8Array): PixelSize | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = (at: number, length: number) =>
    at + length <= bytes.length ? String.fromCharCode(...bytes.subarray(at, at + length)) : '';
  const size = (width: number, height: number) => (width > 0 && height > 0 ? { width, height } : null);
  if (text(0, 4) === 'RIFF' && text(8, 4) === 'WEBP') {
    const chunk = text(12, 4);
    if (chunk === 'VP8X' && bytes.length >= 30)
      return size(1 + (view.getUint32(24, true) & 0xffffff), 1 + (view.getUint32(27, true) & 0xffffff));
    if (chunk === 'VP8L' && bytes.length >= 25 && bytes[20] === 0x2f) {
      const bits = view.getUint32(21, true);
      return size(1 + (bits & 0x3fff), 1 + ((bits >>> 14) & 0x3fff));
    }
    if (
      chunk === 'VP8 ' &&
      bytes.length >= 30 &&
      bytes[23] === 0x9d &&
      bytes[24] === 0x01 &&
      bytes[25] === 0x2a
    )
      return size(view.getUint16(26, true) & 0x3fff, view.getUint16(28, true) & 0x3fff);
    return null;
  }
  if (text(1, 3) === 'PNG' && bytes[0] === 0x89 && text(12, 4) === 'IHDR' && bytes.length >= 24)
    return size(view.getUint32(16), view.getUint32(20));
  if ((text(0, 6) === 'GIF87a' || text(0, 6) === 'GIF89a') && bytes.length >= 10)
    return size(view.getUint16(6, true), view.getUint16(8, true));
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return jpegSize(bytes, view);
  return null;
}

function jpegSize(bytes: Uint8Array, view: DataView): PixelSize | null {
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = view.getUint16(at + 2);
    // Exif metadata may rotate the picture: its shown size is then not the frame's.
    if (marker === 0xe1) return null;
    const frame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (frame) {
      if (at + 9 > bytes.length) return null;
      const height = view.getUint16(at + 5);
      const width = view.getUint16(at + 7);
      return width > 0 && height > 0 ? { width, height } : null;
    }
    at += 2 + length;
  }
  return null;
}

/** The file's own size from its header; null when the header does not tell (see `imageSizeOfHeader`). */
export async function imageFileSize(file: Blob): Promise<PixelSize | null> {
  const head = new Uint8Array(await file.slice(0, HEADER_BYTES).arrayBuffer());
  return imageSizeOfHeader(head);
}
