// The shared screen pieces the catalogue screens use, in one place: the app's chrome until it lands here.
import { type CSSProperties, type ReactNode, useState } from 'react';
import styles from './shared_chrome.module.css';

/**
 * Shows the picture, or a box in its place when the url is empty or loading fails. The box keeps
 * the alt text as its label and takes the placeholder sizes, falling back to the picture's own, so
 * the layout holds its space.
 */
export function ZarvoCachedNetworkImage({
  url,
  alt,
  width,
  height,
  fit = 'cover',
  placeholderWidth,
  placeholderHeight,
  decodeWidth,
}: {
  /** The width the picture is decoded at (the shown width unless given). */
  decodeWidth?: number;
  url: string;
  alt: string;
  width: number | string;
  height?: number | string;
  fit?: CSSProperties['objectFit'];
  placeholderWidth?: number | string;
  placeholderHeight?: number | string;
}) {
  const [failed, setFailed] = useState(false);
  if (!url || failed)
    return (
      <div
        className={styles.imageError}
        role="img"
        aria-label={alt}
        style={{ width: placeholderWidth ?? width, height: placeholderHeight ?? height }}
      />
    );
  // The style sets the shown size, and the width attribute carries the rounded decode width. A
  // decodeWidth of 300.4 gives 300; a width of '100%' with no decodeWidth gives 0, which `||
  // undefined` turns into no attribute at all.
  return (
    <img
      src={url}
      alt={alt}
      width={Math.round(decodeWidth ?? (typeof width === 'number' ? width : 0)) || undefined}
      height={typeof height === 'number' ? Math.round(height) : undefined}
      decoding="async"
      loading="lazy"
      onError={() => setFailed(true)}
      style={{ width, height, objectFit: fit, objectPosition: 'top center', display: 'block' }}
    />
  );
}

export function SlidingLoadingIndicator() {
  return <div className={styles.sliding} role="progressbar" aria-busy="true" />;
}

/**
 * The alert role has screen readers announce the message at once, whereas AlertBox below uses
 * status, which waits its turn.
 */
export function ErrorPageBody({ message, fullView = false }: { message: string; fullView?: boolean }) {
  return (
    <div className={fullView ? styles.errorFull : styles.error} role="alert">
      <div className={styles.errorLogo} aria-hidden="true" />
      <p className={styles.errorText}>{message}</p>
    </div>
  );
}

export function AlertBox({ message }: { message: string }) {
  return (
    <div className={styles.alertBox} role="status">
      <span aria-hidden="true">⚠</span>
      <p>{message}</p>
    </div>
  );
}

export function ZarvoProgressBar({
  width,
  progress,
  height,
  barHeight,
}: {
  width: number | string;
  progress: number;
  height: number;
  barHeight: number;
}) {
  // `progress` is a fraction, not a percentage: 0.35 fills 35%, 1.7 is cut to 1 and -0.2 raised to
  // 0. NaN and Infinity both give an empty bar, since Math.min and Math.max would let NaN through
  // into the width.
  const fraction = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  // Neither bar sets a top or bottom, so the container's alignItems centres both within `height`.
  // The fill comes second to paint over the grey track.
  return (
    <div style={{ width, height, display: 'flex', alignItems: 'center', position: 'relative' }}>
      <div style={{ position: 'absolute', inset: 'auto 0', height: barHeight, background: '#D6D6D6' }} />
      <div
        data-testid="progress-bar-fill"
        style={{
          position: 'absolute',
          left: 0,
          width: `${fraction * 100}%`,
          height: barHeight,
          background: 'var(--zarvo-color-accent)',
        }}
      />
    </div>
  );
}

export function Page({ children }: { children?: ReactNode }) {
  return <div className={styles.page}>{children}</div>;
}
