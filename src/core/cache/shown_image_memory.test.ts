/*
 * Checks the memory through its public calls with plain fake pictures, whose `closed` flag shows
 * whether the memory disposed of them. Sizes are chosen so the bounds are met exactly at four
 * bytes per pixel. Since `get` also renews an entry, the order of reads in a test decides what a
 * later `put` drops.
 */
import { describe, expect, it } from 'vitest';
import { ShownImageMemory, shownImageId } from './shown_image_memory';

/** An image of w × h pixels that tells whether it was closed. */
function picture(width: number, height: number) {
  return {
    width,
    height,
    closed: false,
    close() {
      this.closed = true;
    },
  };
}

describe('ShownImageMemory', () => {
  it('stays within its bytes, dropping and closing the least recently used first', () => {
    // Room for three 10 × 10 images (400 bytes each).
    const memory = new ShownImageMemory(1200);
    const [a, b, c, d] = [picture(10, 10), picture(10, 10), picture(10, 10), picture(10, 10)];
    memory.put('a', a);
    memory.put('b', b);
    memory.put('c', c);
    // Using a makes b the least recently used.
    expect(memory.get('a')).toBe(a);
    // The fourth image brings the total to 1600, so b, now first in the map, is dropped and 1200
    // remain.
    memory.put('d', d);
    expect([memory.get('b'), b.closed]).toEqual([null, true]);
    // These reads also reorder the entries to a, c, d, which the next step relies on.
    expect([memory.get('a'), memory.get('c'), memory.get('d')]).toEqual([a, c, d]);
    expect([a.closed, c.closed, d.closed]).toEqual([false, false, false]);
    expect([memory.size, memory.usedBytes]).toEqual([3, 1200]);

    // One big image pushes out as many as it needs.
    const big = picture(20, 10);
    // 20 × 10 × 4 is 800 bytes, making 2000 in all: dropping a leaves 1600, dropping c leaves
    // 1200, and d stays.
    memory.put('big', big);
    expect([memory.get('a'), memory.get('c'), a.closed, c.closed]).toEqual([null, null, true, true]);
    expect([memory.size, memory.usedBytes]).toEqual([2, 1200]);
  });

  it.each([
    ['an image larger than the whole bound is not kept and not closed', 1000, 20, 20, false],
    ['an image of exactly the bound is kept', 1600, 20, 20, true],
  ])('%s', (_, bound, width, height, kept) => {
    const memory = new ShownImageMemory(bound);
    const other = picture(1, 1);
    // Takes 4 bytes, so the image of exactly 1600 must push it out to fit, while the refused one
    // leaves it alone.
    memory.put('other', other);
    const image = picture(width, height);
    expect(memory.put('x', image)).toBe(kept);
    expect(memory.get('x')).toBe(kept ? image : null);
    expect(image.closed).toBe(false);
    expect(memory.usedBytes).toBeLessThanOrEqual(bound);
  });

  it('a new image under a kept name closes the earlier one; the same image again is kept once', () => {
    const memory = new ShownImageMemory(10_000);
    const first = picture(10, 10);
    const second = picture(10, 10);
    memory.put('x', first);
    // Putting the same object again must neither close it nor count its 400 bytes twice; it only
    // becomes the most recently used.
    memory.put('x', first);
    expect([first.closed, memory.usedBytes]).toEqual([false, 400]);
    memory.put('x', second);
    expect([first.closed, memory.get('x'), memory.usedBytes]).toEqual([true, second, 400]);
  });

  it('clear drops and closes everything', () => {
    const memory = new ShownImageMemory(10_000);
    const images = [picture(5, 5), picture(6, 6)];
    images.forEach((image, i) => memory.put(String(i), image));
    memory.clear();
    expect(images.map((image) => image.closed)).toEqual([true, true]);
    expect([memory.size, memory.usedBytes, memory.get('0')]).toEqual([0, 0, null]);
  });

  it('names a picture by its key, box and fit', () => {
    const ids = new Set([
      shownImageId('/covers/a.webp', { width: 200, height: 300 }, 'cover'),
      shownImageId('/covers/a.webp', { width: 200, height: 301 }, 'cover'),
      shownImageId('/covers/a.webp', { width: 200, height: 300 }, 'contain'),
      shownImageId('/covers/b.webp', { width: 200, height: 300 }, 'cover'),
      shownImageId('/covers/a.webp', { width: 200, height: null }, 'cover'),
    ]);
    expect(ids.size).toBe(5);
  });
});
