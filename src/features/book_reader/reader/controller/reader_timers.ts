// Timers of the reader, injectable so that tests run them on fake time.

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
