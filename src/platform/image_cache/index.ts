export * from './image_cache_port';
export { BrowserImageCachePort } from './browser_image_cache_port';
export { drawDecodedImage, screenPixelRatio } from './image_drawing';
export * from './in_memory_image_cache_port';
