// A bar 5 high that slides from side to side without end, widest at the edges.
import { useEffect, useRef } from 'react';
import { type OffThreadBar, startOffThreadBar } from '../../../platform/progress/off_thread_bar';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { useScreenSize } from '../../responsive/window_size';
import { AppColors } from '../../theme/app_theme';
import {
  SLIDE_BAR_WIDTH,
  slideBarTransform,
  slideIndicatorMaxWidth,
  slideKeyframes,
  slideStops,
} from './progress_rules';

/**
 * Shared by the worker's drawing, the canvas and the bar element, so the bar keeps its height
 * whichever of them shows it.
 */
const BAR_HEIGHT = 5;

export function SlideLoadingIndicator({
  duration = 500,
  maxWidth,
}: {
  /**
   * Milliseconds for one crossing; a full back-and-forth takes twice as long, 1000 ms by default.
   */
  duration?: number;
  maxWidth?: number;
}) {
  const texts = useAppLocalizations();
  const trackRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const barRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const track = trackRef.current;
    const canvas = canvasRef.current;
    const bar = barRef.current;
    if (!track || !canvas || !bar) return;
    // Where the browser can, a worker draws the bar into the canvas: no work on the page's thread at all.
    // Elsewhere the browser moves the bar element (a transform animation), which the page's thread still
    // restyles on each of its own style updates.
    let animation: Animation | null = null;
    // Set while the worker draws, null while the element does; resizing and cleanup go by it.
    let offThread: OffThreadBar | null = null;
    // The track width the current stops or keyframes were made for.
    let shownWidth = track.clientWidth;
    const animateElement = () => {
      // Canvas and bar element lie on top of each other, so one is hidden whenever the other
      // shows.
      canvas.style.display = 'none';
      bar.style.display = '';
      // Without element animations the bar stays where its inline transform puts it.
      if (typeof bar.animate !== 'function') return;
      // Read before cancel, which resets the time to null. Handing it to the new animation lets
      // the bar go on from the same point of its slide after a resize instead of jumping back to
      // the left edge.
      const currentTime = animation?.currentTime ?? 0;
      animation?.cancel();
      animation = bar.animate(slideKeyframes(shownWidth), { duration: 2 * duration, iterations: Infinity });
      animation.currentTime = currentTime;
    };
    offThread = startOffThreadBar(
      canvas,
      {
        stops: slideStops(shownWidth),
        durationMs: 2 * duration,
        height: BAR_HEIGHT,
        radius: BAR_HEIGHT / 2,
        color: AppColors.accent,
      },
      shownWidth,
      () => {
        // Cleared first, so that later resizes rebuild the element's animation and cleanup no
        // longer calls stop on the worker's bar.
        offThread = null;
        animateElement();
      },
    );
    if (offThread) bar.style.display = 'none';
    else animateElement();
    const place = () => {
      const width = track.clientWidth;
      // The observer also reports once when it starts watching; an unchanged width must not
      // restart anything.
      if (width === shownWidth) return;
      shownWidth = width;
      if (offThread) offThread.resize(slideStops(width), width);
      else animateElement();
    };
    // Without ResizeObserver the bar keeps the width measured when the effect ran.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(place);
    observer?.observe(track);
    return () => {
      // Stops watching before the bar is stopped, then ends whichever of the two ways is running;
      // an endless animation would not finish by itself.
      observer?.disconnect();
      offThread?.stop();
      animation?.cancel();
    };
  }, [duration]);
  return (
    <div
      ref={trackRef}
      role="progressbar"
      aria-label={texts.loading}
      style={{ position: 'relative', width: '100%', maxWidth, height: BAR_HEIGHT, margin: '0 auto' }}
    >
      <canvas
        ref={canvasRef}
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0, width: '100%', height: BAR_HEIGHT, display: 'block' }}
      />
      <div
        ref={barRef}
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: SLIDE_BAR_WIDTH,
          height: BAR_HEIGHT,
          borderRadius: BAR_HEIGHT / 2,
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
