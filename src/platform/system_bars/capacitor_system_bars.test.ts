import { describe, expect, it } from 'vitest';
import { FakeStatusBarPlugin } from '../../../test_support/capacitor_plugins';
import { CapacitorSystemBars } from './capacitor_system_bars';

describe('CapacitorSystemBars', () => {
  it('draws the web view under the status bar, with light symbols, and hides the bar', async () => {
    const plugin = new FakeStatusBarPlugin();
    await new CapacitorSystemBars(plugin).hide();
    expect(plugin.calls).toEqual(['overlay true', 'style DARK', 'hide']);
  });
});
