/*
 * Renders the detector with do-nothing callbacks and dispatches real touchend events to see which
 * ones come back with their default prevented. A touch on the surface must be prevented, while one
 * on a child control must keep its click.
 */
import { cleanup, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { VirtualTimers } from '../../../../../test_support/virtual_timers';
import { ReaderGestureDetector } from './reader_gesture_detector';

afterEach(cleanup);

function setUp() {
  const noop = () => undefined;
  render(
    <ReaderGestureDetector
      zoomType="none"
      timers={new VirtualTimers()}
      label="Leesvenster"
      onScaleStart={noop}
      onScaleUpdate={noop}
      onScaleEnd={noop}
      onTap={noop}
      onDoubleTap={noop}
      onKey={noop}
    >
      <button type="button">Sluiten</button>
    </ReaderGestureDetector>,
  );
}

/** Fires a cancelable touchend at the element; true when a handler prevented its default. */
function touchEndPrevented(target: Element): boolean {
  // It must be cancelable: otherwise preventDefault has no effect and the result would be false
  // for both targets.
  const event = createEvent.touchEnd(target, { cancelable: true, bubbles: true });
  fireEvent(target, event);
  return event.defaultPrevented;
}

describe('ReaderGestureDetector', () => {
  it('a touch on the reading surface gets no emulated mouse events or click; a touch on a control keeps them', () => {
    setUp();
    expect(touchEndPrevented(screen.getByRole('application', { name: 'Leesvenster' }))).toBe(true);
    // The button's touchend bubbles up to the surface's listener too, but its target is the
    // button, so the listener leaves it alone.
    expect(touchEndPrevented(screen.getByRole('button', { name: 'Sluiten' }))).toBe(false);
  });
});
