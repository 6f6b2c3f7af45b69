/*
 * Checks when `fileAsShownPicture` hands out a stored file unchanged and when it answers null.
 * Real WebP files are encoded in memory, and Node's object URL registry shows which bytes stand
 * behind the address and whether `close()` has withdrawn it.
 */
import { resolveObjectURL } from 'node:buffer';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { fileAsShownPicture } from './image_drawing';

const webp = async (width: number, height: number) =>
  new Blob([
    new Uint8Array(
      await sharp({ create: { width, height, channels: 3, background: '#c83c5a' } })
        .webp({ lossless: true })
        .toBuffer(),
    ),
  ]);

describe('a cover file shown as it is', () => {
  // One short side is enough to refuse the file: 119 × 400 is taller than the 120 × 168 file but
  // one pixel too narrow, so null is expected. Equal sides still pass.
  it.each<[string, { width: number; height: number } | null, boolean]>([
    ['a box larger on both sides', { width: 163, height: 229 }, true],
    ['a box of exactly its size', { width: 120, height: 168 }, true],
    ['a box narrower than the file', { width: 119, height: 400 }, false],
    ['a box lower than the file', { width: 400, height: 100 }, false],
    ['a box that does not limit it', null, true],
  ])('%s', async (_case, wanted, itself) => {
    const file = await webp(120, 168);
    const picture = await fileAsShownPicture(file, () => wanted);
    if (!itself) return expect(picture).toBeNull();
    expect(picture).toMatchObject({ width: 120, height: 168 });
    // The address gives back the file itself.
    const shown = await resolveObjectURL(picture!.url)!.arrayBuffer();
    expect(new Uint8Array(shown)).toEqual(new Uint8Array(await file.arrayBuffer()));
    picture!.close();
    expect(resolveObjectURL(picture!.url)).toBeUndefined();
  });

  it('a file whose size its header does not tell is left to the decoder', async () => {
    // The 500 zero bytes carry no image signature, so null is expected although the callback sets
    // no limit.
    expect(await fileAsShownPicture(new Blob([new Uint8Array(500)]), () => null)).toBeNull();
  });
});
