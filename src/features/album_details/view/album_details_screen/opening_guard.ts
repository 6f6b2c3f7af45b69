// The reading button's guard: one opening of the reader per second, whatever the taps.
import { useEffect, useRef, useState } from 'react';
import { OPENING_GUARD_MS } from './layout';

export interface ScreenTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realTimers: ScreenTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** `run` opens the reader unless an opening is under way; the flag clears 1 s later while still shown. */
export function useOpeningGuard(timers: ScreenTimers = realTimers): {
  isOpening: boolean;
  run: (open: () => void) => void;
} {
  const [isOpening, setOpening] = useState(false);
  const opening = useRef(false);
  const handle = useRef<unknown>(null);
  useEffect(
    () => () => {
      if (handle.current !== null) timers.clearTimeout(handle.current);
    },
    [timers],
  );
  return {
    isOpening,
    run: (open) => {
      if (opening.current) return;
      opening.current = true;
      setOpening(true);
      handle.current = timers.setTimeout(() => {
        opening.current = false;
        handle.current = null;
        setOpening(false);
      }, OPENING_GUARD_MS);
      open();
    },
  };
}
