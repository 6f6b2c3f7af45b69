// A bar 5 high that slides from side to side without end, widest at the edges.
import { useEffect, useRef, useState } from 'react';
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
  const [value, setValue] = useState(-1);
  const start = useRef<number | null>(null);
  useEffect(() => {
    let frame = 0;
    const tick = (now: number) => {
      start.current ??= now;
      setValue(slideIndicatorValue(now - start.current, duration));
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [duration]);
  const width = slideIndicatorWidth(value);
  return (
    <div
      role="progressbar"
      aria-label={texts.loading}
      style={{ position: 'relative', width: '100%', maxWidth, height: 5, margin: '0 auto' }}
    >
      <div
        style={{
          position: 'absolute',
          top: 0,
          height: 5,
          width,
          borderRadius: 2.5,
          background: 'var(--zarvo-color-accent)',
          left: `calc((100% - ${width}px) * ${(value + 1) / 2})`,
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
