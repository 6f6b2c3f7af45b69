// Timers of the reader, injectable so that tests run them on fake time.
import type { FramePort } from '../../../../platform/frames';

export interface ReaderTimer {
  readonly isActive: boolean;
  cancel(): void;
}

export interface ReaderTimerFactory {
  /** Calls `onTick` every `intervalMicroseconds`, on average, until cancelled. */
  periodic(intervalMicroseconds: number, onTick: () => void): ReaderTimer;
  /** Calls `onFire` once after `delayMilliseconds`. */
  oneShot(delayMilliseconds: number, onFire: () => void): ReaderTimer;
}

/**
 * Timers on the global `setTimeout`. A periodic timer schedules tick n at n × interval (rounded to whole
 * milliseconds) after its start, so an interval of 16 667 µs gives 60 ticks a second without drifting to 62.5.
 */
export const systemReaderTimers: ReaderTimerFactory = {
  periodic(intervalMicroseconds, onTick) {
    let active = true;
    let ticks = 0;
    let handle: ReturnType<typeof setTimeout>;
    const at = (n: number) => Math.round((n * intervalMicroseconds) / 1000);
    const schedule = () => {
      handle = setTimeout(
        () => {
          if (!active) return;
          ticks += 1;
          schedule();
          onTick();
        },
        at(ticks + 1) - at(ticks),
      );
    };
    schedule();
    return {
      get isActive() {
        return active;
      },
      cancel() {
        active = false;
        clearTimeout(handle);
      },
    };
  },
  oneShot(delayMilliseconds, onFire) {
    let active = true;
    const handle = setTimeout(() => {
      active = false;
      onFire();
    }, delayMilliseconds);
    return {
      get isActive() {
        return active;
      },
      cancel() {
        active = false;
        clearTimeout(handle);
      },
    };
  },
};

/** At most this many periodic ticks run in one frame: after a stalled frame the motion catches up one tick. */
const MAX_TICKS_PER_FRAME = 2;

/**
 * Timers whose periodic ticks run at the start of animation frames, as many as are due by the frame's start (at
 * most two; a longer stall is not made up): each step of a transition is drawn in the frame it was computed
 * for, and no timer task of its own competes with the frame for the main thread. One-shot timers are `base`'s.
 */
export function frameReaderTimers(
  frames: FramePort,
  base: ReaderTimerFactory = systemReaderTimers,
): ReaderTimerFactory {
  return {
    periodic(intervalMicroseconds, onTick) {
      const interval = intervalMicroseconds / 1000;
      let active = true;
      let ticks = 0;
      // The first frame after the start: the tick computed at the start is drawn in it.
      let origin: number | undefined;
      let cancelFrame = frames.request(function frame(time: number) {
        if (!active) return;
        cancelFrame = frames.request(frame);
        if (origin === undefined) {
          origin = time;
          return;
        }
        // A tick due within a millisecond after the frame's start belongs to it (frame times jitter).
        const due = Math.floor((time - origin + 1) / interval);
        let ran = 0;
        while (active && ticks < due && ran < MAX_TICKS_PER_FRAME) {
          ticks += 1;
          ran += 1;
          onTick();
        }
        if (ticks < due) ticks = due;
      });
      return {
        get isActive() {
          return active;
        },
        cancel() {
          active = false;
          cancelFrame();
        },
      };
    },
    oneShot: (delayMilliseconds, onFire) => base.oneShot(delayMilliseconds, onFire),
  };
}
