// Turns pointer input into the reader's gestures: taps, double taps (page reading), and scale gestures (one or
// two fingers, mouse drags, trackpad pinches) with their focal point and release speed.
import { useGesture } from '@use-gesture/react';
import { type KeyboardEvent, type ReactNode, useEffect, useRef } from 'react';
import type { ReaderTimer, ReaderTimerFactory } from '../../reader/controller/reader_timers';
import type { Point, ReaderZoomType, ScaleGestureUpdate } from './reader_layout';
import styles from './reader_screen.module.css';

/** Two taps within this time, near each other, are a double tap. */
export const DOUBLE_TAP_TIMEOUT_MS = 300;
const DOUBLE_TAP_SLOP = 40;
/** The release speed is measured over the last this many milliseconds of movement. */
const VELOCITY_WINDOW_MS = 100;

export interface ReaderGestureCallbacks {
  readonly onScaleStart: (focalPoint: Point) => void;
  readonly onScaleUpdate: (update: ScaleGestureUpdate) => void;
  /** `velocityX` in logical pixels a second, rightwards positive. */
  readonly onScaleEnd: (velocityX: number) => void;
  readonly onTap: (point: Point) => void;
  readonly onDoubleTap: () => void;
  /** Keyboard: arrows step, Enter or Space toggles the overlay. */
  readonly onKey: (command: 'stepForward' | 'stepBackward' | 'toggleOverlay') => void;
}

export interface ReaderGestureDetectorProps extends ReaderGestureCallbacks {
  readonly zoomType: ReaderZoomType;
  readonly timers: ReaderTimerFactory;
  readonly label: string;
  readonly children?: ReactNode;
}

interface Sample {
  readonly x: number;
  readonly y: number;
  readonly t: number;
}

export function ReaderGestureDetector(props: ReaderGestureDetectorProps) {
  const element = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const session = useRef({
    active: false,
    dragging: false,
    pinching: false,
    focal: { x: 0, y: 0 } as Point,
    samples: [] as Sample[],
  });
  const pendingTap = useRef<{ point: Point; timer: ReaderTimer } | null>(null);
  useEffect(() => () => pendingTap.current?.timer.cancel(), []);

  // A touch on the reading surface itself is a gesture, handled by its pointer events: the browser's emulated
  // mouse events and click after it would only run more handlers before the frame that shows the step. Touches on
  // the overlay's controls keep their clicks.
  useEffect(() => {
    const surface = element.current;
    if (!surface) return;
    const onTouchEnd = (event: TouchEvent) => {
      if (event.target === surface && event.cancelable) event.preventDefault();
    };
    surface.addEventListener('touchend', onTouchEnd);
    return () => surface.removeEventListener('touchend', onTouchEnd);
  }, []);

  const local = (clientX: number, clientY: number): Point => {
    const rect = element.current?.getBoundingClientRect();
    return { x: clientX - (rect?.left ?? 0), y: clientY - (rect?.top ?? 0) };
  };

  const begin = (focal: Point, t: number) => {
    const s = session.current;
    if (s.active) return;
    s.active = true;
    s.focal = focal;
    s.samples = [{ ...focal, t }];
    latest.current.onScaleStart(focal);
  };

  const move = (focal: Point, scale: number, t: number) => {
    const s = session.current;
    if (!s.active) return;
    const delta = { x: focal.x - s.focal.x, y: focal.y - s.focal.y };
    s.focal = focal;
    s.samples.push({ ...focal, t });
    while (s.samples.length > 2 && t - s.samples[0].t > VELOCITY_WINDOW_MS) s.samples.shift();
    latest.current.onScaleUpdate({ scale, focalPoint: focal, focalPointDelta: delta });
  };

  const end = (t: number) => {
    const s = session.current;
    if (!s.active || s.dragging || s.pinching) return;
    s.active = false;
    const recent = s.samples.filter((sample) => t - sample.t <= VELOCITY_WINDOW_MS);
    const first = recent[0];
    const last = recent[recent.length - 1];
    const seconds = first && last ? (last.t - first.t) / 1000 : 0;
    const velocityX = seconds > 0 ? (last.x - first.x) / seconds : 0;
    latest.current.onScaleEnd(velocityX);
  };

  const tap = (point: Point) => {
    const { zoomType, timers } = latest.current;
    if (zoomType !== 'pinch') {
      latest.current.onTap(point);
      return;
    }
    // Page reading waits for a second tap before taking the first as a tap.
    const pending = pendingTap.current;
    if (pending && Math.hypot(pending.point.x - point.x, pending.point.y - point.y) <= DOUBLE_TAP_SLOP) {
      pending.timer.cancel();
      pendingTap.current = null;
      latest.current.onDoubleTap();
      return;
    }
    if (pending) {
      pending.timer.cancel();
      latest.current.onTap(pending.point);
    }
    pendingTap.current = {
      point,
      timer: timers.oneShot(DOUBLE_TAP_TIMEOUT_MS, () => {
        pendingTap.current = null;
        latest.current.onTap(point);
      }),
    };
  };

  const bind = useGesture(
    {
      onDrag: (state) => {
        const s = session.current;
        const [x, y] = state.xy;
        const point = local(x, y);
        const t = state.timeStamp;
        if (state.tap) {
          tap(point);
          return;
        }
        if (state.first) {
          s.dragging = true;
          begin(local(state.initial[0], state.initial[1]), t);
        }
        if (!s.pinching) move(point, 1, t);
        if (state.last) {
          s.dragging = false;
          end(t);
        }
      },
      onPinch: (state) => {
        const s = session.current;
        const t = state.timeStamp;
        const focal = local(state.origin[0], state.origin[1]);
        if (state.first) {
          s.pinching = true;
          begin(focal, t);
        }
        move(focal, state.movement[0], t);
        if (state.last) {
          s.pinching = false;
          end(t);
        }
      },
    },
    {
      drag: { filterTaps: true, tapsThreshold: 8, pointer: { capture: false } },
      pinch: { pinchOnWheel: true, scaleBounds: { min: 0.01, max: 100 }, rubberband: false },
    },
  );

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const command =
      event.key === 'ArrowRight' || event.key === 'PageDown'
        ? 'stepForward'
        : event.key === 'ArrowLeft' || event.key === 'PageUp'
          ? 'stepBackward'
          : event.key === 'Enter' || event.key === ' '
            ? 'toggleOverlay'
            : null;
    if (!command || event.target !== event.currentTarget) return;
    event.preventDefault();
    latest.current.onKey(command);
  };

  return (
    <div
      ref={element}
      {...bind()}
      className={styles.gestures}
      tabIndex={0}
      role="application"
      aria-label={props.label}
      onKeyDown={onKeyDown}
    >
      {props.children}
    </div>
  );
}
