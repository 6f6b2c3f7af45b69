/*
 * Checks which plugin call each requested lock leads to, given how the device is held. The fake
 * plugin starts in the held orientation and records its calls as text, which the table compares in
 * full.
 */
import { describe, expect, it } from 'vitest';
import { FakeScreenOrientationPlugin } from '../../../test_support/capacitor_plugins';
import { CapacitorOrientation } from './capacitor_orientation';

describe('CapacitorOrientation', () => {
  it.each([
    ['portrait', 'landscape-primary', ['lock portrait-primary']],
    ['landscape', 'portrait-primary', ['lock landscape-primary']],
    ['landscape', 'landscape-primary', ['lock landscape-primary']],
    // Held the other way round: kept that way, not turned over.
    ['landscape', 'landscape-secondary', ['lock landscape-secondary']],
    ['any', 'landscape-secondary', ['unlock']],
  ] as const)('%s while held %s locks with %j', async (lock, held, calls) => {
    const plugin = new FakeScreenOrientationPlugin(held);
    await new CapacitorOrientation(plugin).lock(lock);
    expect(plugin.calls).toEqual(calls);
  });

  it('locks landscape even when the current orientation cannot be read', async () => {
    const plugin = new FakeScreenOrientationPlugin();
    // The adapter turns the rejection into null, which is not landscape-secondary, so the primary
    // direction is chosen.
    plugin.orientation = () => Promise.reject(new Error('no sensor'));
    await new CapacitorOrientation(plugin).lock('landscape');
    expect(plugin.calls).toEqual(['lock landscape-primary']);
  });
});
