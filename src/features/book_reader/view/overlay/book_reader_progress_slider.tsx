// The progress slider: a tap jumps, a horizontal drag moves the handle and jumps where it is let go.
import { useDrag } from '@use-gesture/react';
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import type { FramePort } from '../../../../platform/frames';
import {
  SLIDER_HANDLE_SIZE,
  fingerToTrack,
  handleDiscLeft,
  handleToTime,
  initialHandlePosition,
  trackFraction,
} from './overlay_layout';
import styles from './reader_overlay.module.css';

export interface BookReaderProgressSliderProps {
  /** Milliseconds. */
  readonly position: number;
  /** Pixels. */
  readonly width: number;
  /** Milliseconds. */
  readonly total: number;
  /** The screen's width, to which finger positions are related. */
  readonly screenWidth: number;
  readonly onDragStart: () => void;
  readonly onDragEnd: (milliseconds: number) => void;
  readonly frames: FramePort;
  readonly label: string;
}

/** A keyboard step of the slider: a twentieth of the album. */
const KEY_STEP = 1 / 20;

export function BookReaderProgressSlider(props: BookReaderProgressSliderProps) {
  const { position, width, total, screenWidth, frames } = props;
  const [sliderPosition, setSliderPosition] = useState(() => initialHandlePosition(position, total, width));
  const [held, setHeld] = useState(false);
  // The handle position as the last pointer event left it (read when the drag ends).
  const handleRef = useRef(sliderPosition);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const track = useRef<HTMLDivElement>(null);

  // The handle follows the reading position while it is not held.
  const [followed, setFollowed] = useState({ position, total, width });
  if (!held && (followed.position !== position || followed.total !== total || followed.width !== width)) {
    setFollowed({ position, total, width });
    setSliderPosition(initialHandlePosition(position, total, width));
  }
  useEffect(() => {
    if (!held) handleRef.current = sliderPosition;
  }, [held, sliderPosition]);

  const mapped = (clientX: number) => {
    const left = track.current?.getBoundingClientRect().left ?? 0;
    // The track starts at the screen's left edge; its own left is taken off in case it does not.
    return fingerToTrack(clientX - left, screenWidth, width);
  };

  const bind = useDrag(
    (state) => {
      const handle = mapped(state.xy[0]);
      if (state.tap) {
        if (handle <= width) {
          handleRef.current = handle;
          setSliderPosition(handle);
          latest.current.onDragEnd(handleToTime(handle, width, total));
        }
        return;
      }
      if (state.first) {
        setHeld(true);
        frames.request(() => latest.current.onDragStart());
      }
      if (handle <= width) {
        handleRef.current = Math.max(0, handle);
        setSliderPosition(handleRef.current);
      }
      if (state.last) {
        setHeld(false);
        const end = handleToTime(handleRef.current, width, total);
        frames.request(() => latest.current.onDragEnd(end));
      }
    },
    { filterTaps: true, axis: 'x', pointer: { capture: true } },
  );

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = width * KEY_STEP;
    const target =
      event.key === 'ArrowRight' || event.key === 'ArrowUp'
        ? sliderPosition + step
        : event.key === 'ArrowLeft' || event.key === 'ArrowDown'
          ? sliderPosition - step
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? width
              : null;
    if (target === null) return;
    event.preventDefault();
    const handle = Math.min(width - SLIDER_HANDLE_SIZE / 2, Math.max(0, target));
    handleRef.current = handle;
    setSliderPosition(handle);
    latest.current.onDragEnd(handleToTime(handle, width, total));
  };

  const fraction = trackFraction(sliderPosition, width);
  const percent = Math.round(fraction * 100);
  return (
    <div
      ref={track}
      {...bind()}
      className={styles.slider}
      style={{ width }}
      role="slider"
      tabIndex={0}
      aria-label={props.label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={`${percent}%`}
      onKeyDown={onKeyDown}
    >
      <div className={styles.track}>
        <div className={styles.trackRead} style={{ width: `${fraction * 100}%` }} />
      </div>
      <div
        className={styles.handle}
        data-testid="reader-slider-handle"
        style={{ left: handleDiscLeft(sliderPosition, width) }}
      />
    </div>
  );
}
