// The looping background of the sign-in and profile screens: our own muted clip, cropped to cover and
// blurred. With reduced motion asked for, it shows its still first frame.
import { useEffect, useRef } from 'react';
import videoUrl from './background_loop.webm?url';
import styles from './background_video.module.css';

export function prefersReducedMotion(): boolean {
  return (
    typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true
  );
}

export function BackgroundVideo({ source = videoUrl }: { source?: string }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.muted = true;
    if (prefersReducedMotion()) return;
    element.play().catch(() => {
      // A browser that refuses to play keeps the first frame.
    });
    return () => {
      element.pause();
      element.removeAttribute('src');
      element.load();
    };
  }, [source]);
  return (
    <div className={styles.frame} aria-hidden="true">
      <video ref={video} className={styles.video} src={source} muted loop playsInline preload="auto" />
    </div>
  );
}
