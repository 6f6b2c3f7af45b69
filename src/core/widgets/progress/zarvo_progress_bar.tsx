// A progress bar: a light grey track and, over it, the secondary-colour bar, never wider than the track.
import { progressBarWidth } from './progress_rules';

export function ZarvoProgressBar({
  width,
  progress,
  height,
  barHeight,
}: {
  width: number;
  progress: number;
  height: number;
  barHeight: number;
}) {
  return (
    <div style={{ position: 'relative', width, height, display: 'flex', alignItems: 'center' }}>
      <div style={{ position: 'absolute', left: 0, width, height: barHeight, background: '#D6D6D6' }} />
      <div
        data-testid="progress-bar-fill"
        style={{
          position: 'absolute',
          left: 0,
          width: progressBarWidth(width, progress),
          height: barHeight,
          background: 'var(--zarvo-color-accent)',
        }}
      />
    </div>
  );
}
