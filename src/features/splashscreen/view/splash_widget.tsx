// The splash logo at a given width; it glides between the screens that show it (one shared-element name).
import styles from './splash.module.css';
import { ZarvoLogo } from './zarvo_logo';

export const SPLASH_HERO_TAG = 'HeroSplashWidget';

export function SplashWidget({ size }: { size: number }) {
  return <ZarvoLogo width={size} className={styles.logo} style={{ viewTransitionName: SPLASH_HERO_TAG }} />;
}
