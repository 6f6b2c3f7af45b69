export { Splashscreen } from './view/splashscreen';
export { SplashWidget, SPLASH_HERO_TAG } from './view/splash_widget';
