// Error reporting through Sentry; the SDK is loaded only when a DSN is set.
import type * as SentryCapacitor from '@sentry/capacitor';
import { redactBreadcrumb, redactEvent } from './sentry_redaction';
import type { ErrorSource, Telemetry } from './telemetry';

type SentryModule = typeof SentryCapacitor;
type SentryOptions = Parameters<SentryModule['init']>[0];

/** The SDK's options: the app's own error handlers, and every event and breadcrumb redacted first. */
export function sentryOptions(dsn: string, environment: string, release: string) {
  return {
    dsn,
    environment,
    release: `zarvo-reader@${release}`,
    // The app's own handlers report uncaught errors; Sentry's would report them twice.
    integrations: (defaults) => defaults.filter((integration) => integration.name !== 'GlobalHandlers'),
    sendDefaultPii: false,
    beforeBreadcrumb: (breadcrumb) => redactBreadcrumb(breadcrumb),
    beforeSend: (event) => redactEvent(event),
  } satisfies SentryOptions;
}

export class SentryTelemetry implements Telemetry {
  private sentry: SentryModule | null = null;

  constructor(
    private readonly dsn: string,
    private readonly environment: string,
    private readonly release: string,
  ) {}

  async start(): Promise<void> {
    const [Sentry, SentryReact] = await Promise.all([import('@sentry/capacitor'), import('@sentry/react')]);
    Sentry.init(sentryOptions(this.dsn, this.environment, this.release), SentryReact.init);
    this.sentry = Sentry;
  }

  reportError(error: unknown, _stack: string | undefined, source: ErrorSource): void {
    this.sentry?.captureException(error, { tags: { source } });
  }

  logEvent(): void {}
}
