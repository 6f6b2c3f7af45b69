import { FirebaseTelemetry, hasFirebaseOptions } from './firebase_telemetry';
import { SentryTelemetry } from './sentry_telemetry';
import { CompositeTelemetry, type Telemetry, type TelemetrySettings } from './telemetry';

export * from './telemetry';
export { DeferredTelemetry } from './deferred_telemetry';

/** The adapters whose settings are present: Firebase first (analytics starts before error reporting), then Sentry. */
export function createTelemetry(
  settings: TelemetrySettings,
  webLog: (line: string) => void,
): CompositeTelemetry {
  const parts: Telemetry[] = [];
  if (hasFirebaseOptions(settings.firebase)) parts.push(new FirebaseTelemetry(settings.firebase, webLog));
  if (settings.sentryDsn)
    parts.push(new SentryTelemetry(settings.sentryDsn, settings.environment, settings.release));
  return new CompositeTelemetry(parts);
}
