/*
 * Runs `CapacitorKeepAwake` against a fake plugin that first accepts and then refuses, checking
 * that refusals never reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeepAwakePlugin } from '../../../test_support/capacitor_plugins';
import { CapacitorKeepAwake } from './capacitor_keep_awake';

describe('CapacitorKeepAwake', () => {
  it('keeps the screen on and lets it sleep again; a refusing platform is quiet', async () => {
    const plugin = new FakeKeepAwakePlugin();
    const port = new CapacitorKeepAwake(plugin);
    await port.keepAwake();
    await port.allowSleep();
    plugin.refuse = true;
    await expect(port.keepAwake()).resolves.toBeUndefined();
    await expect(port.allowSleep()).resolves.toBeUndefined();
    // Refused calls are listed too: the port still asks the plugin and swallows the rejection.
    expect(plugin.calls).toEqual(['keepAwake', 'allowSleep', 'keepAwake', 'allowSleep']);
  });
});
