// Error reporting through Sentry; the SDK is loaded only when a DSN is set.
import type * as SentryCapacitor from '@sentry/capacitor';
import type { ErrorSource, Telemetry } from './telemetry';

type SentryModule = typeof SentryCapacitor;

export class SentryTelemetry implements Telemetry {
  private sentry: SentryModule | null = null;

  constructor(
    private readonly dsn: string,
    private readonly environment: string,
    private readonly release: string,
  ) {}

  async start(): Promise<void> {
    const [Sentry, SentryReact] = await Promise.all([import('@sentry/capacitor'), import('@sentry/react')]);
    Sentry.init(
      {
        dsn: this.dsn,
        environment: this.environment,
        release: `zarvo-reader@${this.release}`,
        // The app's own handlers report uncaught errors; Sentry's would report them twice.
        integrations: (defaults) => defaults.filter((integration) => integration.name !== 'GlobalHandlers'),
        sendDefaultPii: false,
      },
      SentryReact.init,
    );
    this.sentry = Sentry;
  }

  reportError(error: unknown, _stack: string | undefined, source: ErrorSource): void {
    this.sentry?.captureException(error, { tags: { source } });
  }

  logEvent(): void {}
}
