export * from './image_cache_port';
export { BrowserImageCachePort } from './browser_image_cache_port';
export { type ShownPicture, drawDecodedImage, screenPixelRatio, shownPictureOf } from './image_drawing';
export * from './in_memory_image_cache_port';
