// Error reporting and analytics whose SDKs load after the first screen: until then reports wait in order.
import { type ErrorSource, type Telemetry } from './telemetry';

type Waiting =
  | {
      readonly kind: 'error';
      readonly error: unknown;
      readonly stack: string | undefined;
      readonly source: ErrorSource;
    }
  | {
      readonly kind: 'event';
      readonly name: string;
      readonly parameters?: Record<string, string | number | boolean>;
    };

/**
 * `start()` returns at once; the services start on `begin()` (after the first screen) or on the first error,
 * whichever comes first. Everything reported before they run is handed on, in order, once they have started.
 */
export class DeferredTelemetry implements Telemetry {
  private waiting: Waiting[] = [];
  private started: Promise<void> | null = null;
  private ready = false;

  constructor(private readonly inner: Telemetry) {}

  async start(): Promise<void> {}

  /** Starts the services once; later calls return the same start. */
  begin(): Promise<void> {
    this.started ??= this.inner
      .start()
      .catch(() => {
        // A service that cannot start must not stop the app; the others still get the reports.
      })
      .then(() => {
        this.ready = true;
        const waiting = this.waiting;
        this.waiting = [];
        for (const entry of waiting) this.pass(entry);
      });
    return this.started;
  }

  reportError(error: unknown, stack: string | undefined, source: ErrorSource): void {
    if (this.ready) {
      this.inner.reportError(error, stack, source);
      return;
    }
    this.waiting.push({ kind: 'error', error, stack, source });
    void this.begin();
  }

  logEvent(name: string, parameters?: Record<string, string | number | boolean>): void {
    if (this.ready) this.inner.logEvent(name, parameters);
    else this.waiting.push({ kind: 'event', name, parameters });
  }

  private pass(entry: Waiting): void {
    try {
      if (entry.kind === 'error') this.inner.reportError(entry.error, entry.stack, entry.source);
      else this.inner.logEvent(entry.name, entry.parameters);
    } catch {
      // Reporting must never raise a new error of its own.
    }
  }
}
