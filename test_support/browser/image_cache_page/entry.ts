// Exposes the page image cache to browser journeys and benchmarks.
import { BrowserImageCachePort, IMAGE_CACHE_NAME } from '../../../src/platform/image_cache';
import {
  ZarvoImageLocalFileSystemWidgetCacheManager,
  imageCacheKey,
} from '../../../src/core/cache/zarvo_image_widget_cache_manager';

const imageCache = {
  BrowserImageCachePort,
  IMAGE_CACHE_NAME,
  ZarvoImageLocalFileSystemWidgetCacheManager,
  imageCacheKey,
};

declare global {
  interface Window {
    zarvoImageCache: typeof imageCache;
  }
}

window.zarvoImageCache = imageCache;
document.title = 'image cache ready';
