/*
 * Checks that a manager on an in-memory port announces each decoded image once, even if it is
 * loaded again, and that a removed listener hears nothing more.
 */
import { describe, expect, it } from 'vitest';
import type { DecodedImage } from '../../platform/image_cache/image_cache_port';
import { InMemoryImageCachePort } from '../../platform/image_cache/in_memory_image_cache_port';
import {
  ZarvoImageLocalFileSystemWidgetCacheManager,
  imageCacheKey,
} from './zarvo_image_widget_cache_manager';

const page = (n: number) => `https://content.test/albums/7/page-${n}.webp?sig=s1`;

describe('decoded-image listeners', () => {
  it('hear each image once, when it is decoded, and not after they left', async () => {
    const manager = new ZarvoImageLocalFileSystemWidgetCacheManager(new InMemoryImageCachePort());
    const heard: DecodedImage[] = [];
    const remove = manager.addDecodedListener((image) => heard.push(image));
    // Fails on every image it hears; the loads below must still succeed and the other listener
    // must still get both images.
    manager.addDecodedListener(() => {
      throw new Error('a broken listener does not stop the load');
    });
    await manager.preLoadImages([page(1), page(2)]);
    const again = await manager.loadImage(page(1), imageCacheKey(page(1)));
    expect(heard).toHaveLength(2);
    // `toContain` compares objects by identity, so the repeated load returned the very image
    // announced earlier.
    expect(heard).toContain(again);
    remove();
    await manager.loadImage(page(3), imageCacheKey(page(3)));
    expect(heard).toHaveLength(2);
  });
});
