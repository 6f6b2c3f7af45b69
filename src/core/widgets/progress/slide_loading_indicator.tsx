// A bar 5 high that slides from side to side without end, widest at the edges.
import { useEffect, useRef } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { useScreenSize } from '../../responsive/window_size';
import { SLIDE_BAR_WIDTH, slideBarTransform, slideIndicatorMaxWidth, slideKeyframes } from './progress_rules';

export function SlideLoadingIndicator({
  duration = 500,
  maxWidth,
}: {
  duration?: number;
  maxWidth?: number;
}) {
  const texts = useAppLocalizations();
  const trackRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const track = trackRef.current;
    const bar = barRef.current;
    if (!track || !bar || typeof bar.animate !== 'function') return;
    // The browser moves the bar (a transform animation): no script, layout or painting on any frame.
    let animation: Animation | null = null;
    let shownWidth = -1;
    const place = () => {
      const width = track.clientWidth;
      if (width === shownWidth) return;
      shownWidth = width;
      const currentTime = animation?.currentTime ?? 0;
      animation?.cancel();
      animation = bar.animate(slideKeyframes(width), { duration: 2 * duration, iterations: Infinity });
      animation.currentTime = currentTime;
    };
    place();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(place);
    observer?.observe(track);
    return () => {
      observer?.disconnect();
      animation?.cancel();
    };
  }, [duration]);
  return (
    <div
      ref={trackRef}
      role="progressbar"
      aria-label={texts.loading}
      style={{ position: 'relative', width: '100%', maxWidth, height: 5, margin: '0 auto' }}
    >
      <div
        ref={barRef}
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: SLIDE_BAR_WIDTH,
          height: 5,
          borderRadius: 2.5,
          background: 'var(--zarvo-color-accent)',
          transformOrigin: 'left',
          transform: slideBarTransform(-1, 0),
        }}
      />
    </div>
  );
}

/** Limited to 300 wide on a small screen and 500 otherwise. */
export function ConstrainedSlideLoadingIndicator() {
  const { isSmallScreen } = useScreenSize();
  return <SlideLoadingIndicator maxWidth={slideIndicatorMaxWidth(isSmallScreen)} />;
}
