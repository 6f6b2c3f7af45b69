// Reports made before the services start reach them in order once they have; an error starts them at once.
import { describe, expect, it } from 'vitest';
import { DeferredTelemetry } from './deferred_telemetry';
import { RecordingTelemetry } from './telemetry';

class SlowTelemetry extends RecordingTelemetry {
  starts = 0;
  constructor(private readonly failing = false) {
    super();
  }
  override async start(): Promise<void> {
    this.starts += 1;
    await new Promise((resolve) => setTimeout(resolve, 5));
    if (this.failing) throw new Error('no network');
    await super.start();
  }
}

describe('DeferredTelemetry', () => {
  it('starts nothing at start-up and hands over what waited, in order, when begun', async () => {
    const inner = new SlowTelemetry();
    const telemetry = new DeferredTelemetry(inner);
    await telemetry.start();
    telemetry.logEvent('screen_view', { screen_name: 'authenticate' });
    telemetry.logEvent('screen_view', { screen_name: 'profile-selection' });
    expect([inner.starts, inner.events]).toEqual([0, []]);
    await Promise.all([telemetry.begin(), telemetry.begin()]);
    telemetry.logEvent('after');
    expect(inner.starts).toBe(1);
    expect(inner.events.map((e) => e.parameters?.screen_name ?? e.name)).toEqual([
      'authenticate',
      'profile-selection',
      'after',
    ]);
  });

  it('starts the services at the first error and reports it after what waited', async () => {
    const inner = new SlowTelemetry();
    const telemetry = new DeferredTelemetry(inner);
    telemetry.logEvent('app_event');
    const failure = new Error('boom');
    telemetry.reportError(failure, 'stack', 'zone');
    expect(inner.starts).toBe(1);
    await telemetry.begin();
    expect(inner.events.map((e) => e.name)).toEqual(['app_event']);
    expect(inner.errors).toEqual([{ error: failure, stack: 'stack', source: 'zone' }]);
  });

  it('still hands over the reports when a service fails to start', async () => {
    const inner = new SlowTelemetry(true);
    const telemetry = new DeferredTelemetry(inner);
    telemetry.reportError('early', undefined, 'platform');
    await telemetry.begin();
    expect(inner.errors.map((e) => e.error)).toEqual(['early']);
  });
});
