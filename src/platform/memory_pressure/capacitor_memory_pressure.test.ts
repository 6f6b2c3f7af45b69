/*
 * Drives the adapter with a bare EventTarget in place of the window and counts which listeners
 * hear the event. A second test compares the event name with the Java source, since the two sides
 * share it only as text.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CapacitorMemoryPressure, MEMORY_PRESSURE_EVENT } from './capacitor_memory_pressure';

describe('CapacitorMemoryPressure', () => {
  it("tells each listener of MainActivity's window events until it unsubscribes", () => {
    const target = new EventTarget();
    const port = new CapacitorMemoryPressure(target as unknown as Window);
    const calls: string[] = [];
    const stopFirst = port.subscribe(() => calls.push('first'));
    port.subscribe(() => calls.push('second'));
    target.dispatchEvent(new Event(MEMORY_PRESSURE_EVENT));
    stopFirst();
    // The second round reaches only the listener still attached, and the resize event reaches
    // none.
    target.dispatchEvent(new Event(MEMORY_PRESSURE_EVENT));
    target.dispatchEvent(new Event('resize'));
    expect(calls).toEqual(['first', 'second', 'second']);
  });

  it('listens to the event MainActivity fires', () => {
    // Read as plain text: renaming the event on one side alone fails here instead of silently
    // ending the notifications.
    const activity = readFileSync(
      join(import.meta.dirname, '../../../android/app/src/main/java/app/zarvo/reader/MainActivity.java'),
      'utf8',
    );
    expect(activity).toContain(`MEMORY_PRESSURE_EVENT = "${MEMORY_PRESSURE_EVENT}"`);
  });
});
