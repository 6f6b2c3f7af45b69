/*
 * Drives the shared browserWindowSize by overwriting the window's inner measures and dispatching
 * DOM events, which run the listeners before resizeTo returns. The single journey subscribes,
 * changes the size through both event kinds, unsubscribes and changes it once more. Identity
 * checks show that a snapshot is reused while the size holds, and equality checks show its values.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { browserWindowSize } from './index';

const original = { width: window.innerWidth, height: window.innerHeight };
function resizeTo(width: number, height: number, event = 'resize'): void {
  // Without configurable, the next resizeTo could not redefine the property and would throw.
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  window.dispatchEvent(new Event(event));
}
afterEach(() => resizeTo(original.width, original.height));

describe('browserWindowSize', () => {
  it('gives one snapshot object while the size stays and tells of resizes and turns until unsubscribed', () => {
    const changes: { width: number; height: number }[] = [];
    const unsubscribe = browserWindowSize.subscribe(() => changes.push(browserWindowSize.current()));
    resizeTo(411, 891);
    const portrait = browserWindowSize.current();
    expect(browserWindowSize.current()).toBe(portrait);
    resizeTo(891, 411, 'orientationchange');
    unsubscribe();
    resizeTo(1280, 800);
    // The change to 1280 by 800 came after unsubscribing, so it adds no third entry.
    expect(changes).toEqual([
      { width: 411, height: 891 },
      { width: 891, height: 411 },
    ]);
    expect(changes[0]).toBe(portrait);
    expect(browserWindowSize.current()).toEqual({ width: 1280, height: 800 });
  });
});
