/*
 * Checks which reporters createTelemetry assembles from given settings, and how they behave when
 * one of them throws. The table rows spread over an all-empty base, so a row names just the
 * settings it changes. The remaining cases build the classes directly: a composite with a throwing
 * double ahead of a recording one, and the Firebase adapter with its log lines captured in an
 * array.
 */
import { describe, expect, it } from 'vitest';
import { FirebaseTelemetry } from './firebase_telemetry';
import { CompositeTelemetry, RecordingTelemetry, createTelemetry, type Telemetry } from './index';
import { SentryTelemetry } from './sentry_telemetry';

const noFirebase = { apiKey: '', appId: '', messagingSenderId: '', projectId: '', storageBucket: '' };
const firebase = {
  apiKey: 'k',
  appId: '1:2:web:3',
  messagingSenderId: '2',
  projectId: 'p',
  storageBucket: 'b',
};
const base = { environment: 'prod', release: '0.1.0', sentryDsn: '', firebase: noFirebase };

describe('createTelemetry', () => {
  it.each([
    { name: 'empty settings: everything off', settings: base, parts: [] },
    {
      name: 'a DSN: Sentry',
      settings: { ...base, sentryDsn: 'https://key@sentry.example/1' },
      parts: [SentryTelemetry],
    },
    {
      name: 'both: Firebase first',
      settings: { ...base, sentryDsn: 'https://key@sentry.example/1', firebase },
      parts: [FirebaseTelemetry, SentryTelemetry],
    },
    {
      name: 'Firebase options without a project id: off',
      settings: { ...base, firebase: { ...firebase, projectId: '' } },
      parts: [],
    },
  ])('$name', async ({ settings, parts }) => {
    const telemetry = createTelemetry(settings, () => {});
    // Compares classes rather than instances, and their order counts: the composite calls its
    // parts in this sequence.
    expect(telemetry.parts.map((part) => part.constructor)).toEqual(parts);
    // With no parts the composite's loops run zero times, so starting and reporting must pass
    // without throwing.
    if (parts.length === 0) {
      await telemetry.start();
      telemetry.reportError(new Error('x'), undefined, 'zone');
    }
  });

  it('a failing part does not keep the others from reporting', () => {
    const failing: Telemetry = {
      async start() {},
      reportError() {
        throw new Error('reporter broken');
      },
      logEvent() {
        throw new Error('reporter broken');
      },
    };
    const recording = new RecordingTelemetry();
    // The failing part goes first: if the catch enclosed the whole loop instead of one call, the
    // recorder behind it would receive nothing.
    const telemetry = new CompositeTelemetry([failing, recording]);
    telemetry.reportError('boom', undefined, 'platform');
    telemetry.logEvent('screen_view', { screen: 'home' });
    expect(recording.errors).toEqual([{ error: 'boom', stack: undefined, source: 'platform' }]);
    expect(recording.events).toEqual([{ name: 'screen_view', parameters: { screen: 'home' } }]);
  });

  it('Firebase without the native plugin only logs errors (no Crashlytics on the web)', () => {
    const lines: string[] = [];
    new FirebaseTelemetry(firebase, (line) => lines.push(line)).reportError(
      new Error('lost'),
      'at x',
      'toolkit',
    );
    expect(lines).toEqual(['Crashlytics (toolkit): Error: lost\nat x']);
  });
});
