// A bar 5 high that slides from side to side without end, widest at the edges.
import { useEffect, useRef } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { useScreenSize } from '../../responsive/window_size';
import { slideIndicatorMaxWidth, slideIndicatorValue, slideIndicatorWidth } from './progress_rules';

export function SlideLoadingIndicator({
  duration = 500,
  maxWidth,
}: {
  duration?: number;
  maxWidth?: number;
}) {
  const texts = useAppLocalizations();
  const barRef = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  useEffect(() => {
    let frame = 0;
    // Each frame moves the bar itself: the screen around it is not drawn again.
    const tick = (now: number) => {
      start.current ??= now;
      const bar = barRef.current;
      if (bar) Object.assign(bar.style, barPlace(slideIndicatorValue(now - start.current, duration)));
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [duration]);
  return (
    <div
      role="progressbar"
      aria-label={texts.loading}
      style={{ position: 'relative', width: '100%', maxWidth, height: 5, margin: '0 auto' }}
    >
      <div
        ref={barRef}
        style={{
          position: 'absolute',
          top: 0,
          height: 5,
          borderRadius: 2.5,
          background: 'var(--zarvo-color-accent)',
          ...barPlace(-1),
        }}
      />
    </div>
  );
}

/** The bar's width and place for a slide value from -1 (start) to 1 (end). */
function barPlace(value: number): { width: string; left: string } {
  const width = slideIndicatorWidth(value);
  return { width: `${width}px`, left: `calc((100% - ${width}px) * ${(value + 1) / 2})` };
}

/** Limited to 300 wide on a small screen and 500 otherwise. */
export function ConstrainedSlideLoadingIndicator() {
  const { isSmallScreen } = useScreenSize();
  return <SlideLoadingIndicator maxWidth={slideIndicatorMaxWidth(isSmallScreen)} />;
}
