// The light bar that flashes at the left or right edge on each step.
import type { AreaSize } from '../reader_screen/reader_layout';
import { sideSplashBarWidth } from '../reader_screen/reader_layout';
import styles from '../reader_screen/reader_screen.module.css';

export interface OverlaySideSplashProps {
  readonly side: 'left' | 'right';
  readonly area: AreaSize;
  readonly shown: boolean;
}

export function OverlaySideSplash({ side, area, shown }: OverlaySideSplashProps) {
  return (
    <div className={`${styles.layer} ${shown ? '' : styles.hidden}`} aria-hidden="true" data-splash={side}>
      <div className={styles.splash} style={{ width: sideSplashBarWidth(area), [side]: 0 }} />
    </div>
  );
}
