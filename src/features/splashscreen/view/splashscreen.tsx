// The page of the splash route: the logo centred on the dark background.
import { useScreenSize } from '../../../core/responsive/window_size';
import styles from './splash.module.css';
import { SplashWidget } from './splash_widget';

export const SPLASH_WIDTH_SMALL = 240;
export const SPLASH_WIDTH = 280;

export function Splashscreen() {
  const { isSmallScreen } = useScreenSize();
  return (
    <main className={styles.page} data-testid="splashscreen">
      <SplashWidget size={isSmallScreen ? SPLASH_WIDTH_SMALL : SPLASH_WIDTH} />
    </main>
  );
}
