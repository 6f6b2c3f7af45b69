// Pull-to-refresh by touch and by mouse: pulling the list down past its top and letting go refreshes it.
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import type { ScreenTimers } from '../../../album_details/view/album_details_screen/opening_guard';
import { realTimers } from '../../../album_details/view/album_details_screen/opening_guard';
import { PULL_TO_REFRESH_DISTANCE, PULL_TO_REFRESH_MS, pullRefreshes } from './layout';
import styles from './pull_to_refresh.module.css';

/**
 * A gesture runs through begin, move and end, whether it comes from touch or mouse. Begin decides
 * if it counts as a pull, move measures it, and end calls onRefresh if it went far enough.
 */
export function PullToRefresh({
  onRefresh,
  scrollRef,
  timers = realTimers,
  label,
  children,
}: {
  onRefresh: () => void;
  scrollRef: RefObject<HTMLElement | null>;
  timers?: ScreenTimers;
  label: string;
  children?: ReactNode;
}) {
  const [pull, setPull] = useState(0);
  const [spinning, setSpinning] = useState(false);
  // Null means no pull is under way, and then move and end do nothing.
  const start = useRef<number | null>(null);
  // The real distance is kept in a ref, apart from the capped pull state that is drawn, so that
  // end reads the latest value without waiting for a render.
  const pulled = useRef(0);
  const handle = useRef<unknown>(null);
  useEffect(
    () => () => {
      // Stops a running spinner timer on unmount, or when other timers are passed in, using the
      // timers that started it.
      if (handle.current !== null) timers.clearTimeout(handle.current);
    },
    [timers],
  );

  const begin = (y: number) => {
    const scroller = scrollRef.current;
    // A pull counts only if the list is at its top when it begins; lower down the same movement is
    // ordinary scrolling.
    start.current = scroller && scroller.scrollTop <= 0 ? y : null;
    pulled.current = 0;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    pulled.current = Math.max(0, y - start.current);
    // The indicator stops growing at 72 × 1.5 = 108, so a pull of 200 is drawn as 108.
    setPull(Math.min(pulled.current, PULL_TO_REFRESH_DISTANCE * 1.5));
  };
  const end = () => {
    if (start.current === null) return;
    // Clearing the start makes a second end harmless, such as the mouse leaving the area after its
    // button was released.
    start.current = null;
    setPull(0);
    if (!pullRefreshes(pulled.current)) return;
    onRefresh();
    // The spinner ends after a fixed second, whatever the load does.
    setSpinning(true);
    // A new pull while the spinner is turning restarts its second; otherwise the older timer would
    // end it too early.
    if (handle.current !== null) timers.clearTimeout(handle.current);
    handle.current = timers.setTimeout(() => {
      handle.current = null;
      setSpinning(false);
    }, PULL_TO_REFRESH_MS);
  };

  return (
    <div
      className={styles.area}
      onTouchStart={(event) => begin(event.touches[0].clientY)}
      onTouchMove={(event) => move(event.touches[0].clientY)}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={(event) => {
        // Touches raise pointer events as well, so the pointer handlers accept only the mouse and
        // a finger isn't handled twice.
        if (event.pointerType === 'mouse' && event.button === 0) begin(event.clientY);
      }}
      onPointerMove={(event) => {
        if (event.pointerType === 'mouse') move(event.clientY);
      }}
      onPointerUp={(event) => {
        if (event.pointerType === 'mouse') end();
      }}
      onPointerLeave={(event) => {
        // Leaving the area counts as letting go, so a pull that is long enough refreshes here too.
        if (event.pointerType === 'mouse') end();
      }}
    >
      <div
        className={styles.indicator}
        style={{ height: spinning ? 48 : pull, opacity: spinning || pull > 0 ? 1 : 0 }}
        role={spinning ? 'progressbar' : undefined}
        aria-label={spinning ? label : undefined}
        data-testid="pull-to-refresh"
        data-spinning={spinning ? 'true' : 'false'}
      >
        <span className={spinning ? styles.spinner : styles.arrow} style={{ rotate: `${pull * 3}deg` }} />
      </div>
      {children}
    </div>
  );
}
