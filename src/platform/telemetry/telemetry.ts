// One port for error reporting and analytics; each adapter stays off while its settings are empty.

/** Where an error was caught: the guarded start-up zone, React's error hooks, the page's global handlers. */
export type ErrorSource = 'zone' | 'toolkit' | 'platform' | 'nonFatal';

export interface Telemetry {
  /** Starts the service (awaited once, at start-up). */
  start(): Promise<void>;
  reportError(error: unknown, stack: string | undefined, source: ErrorSource): void;
  logEvent(name: string, parameters?: Record<string, string | number | boolean>): void;
}

export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

export interface TelemetrySettings {
  readonly environment: string;
  readonly release: string;
  readonly sentryDsn: string;
  readonly firebase: FirebaseOptions;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/** Sends everything to each of its parts, in order; a failing part does not stop the others. */
export class CompositeTelemetry implements Telemetry {
  constructor(readonly parts: readonly Telemetry[]) {}

  async start(): Promise<void> {
    for (const part of this.parts) await part.start();
  }

  reportError(error: unknown, stack: string | undefined, source: ErrorSource): void {
    for (const part of this.parts) {
      try {
        part.reportError(error, stack, source);
      } catch {
        // Reporting must never raise a new error of its own.
      }
    }
  }

  logEvent(name: string, parameters?: Record<string, string | number | boolean>): void {
    for (const part of this.parts) {
      try {
        part.logEvent(name, parameters);
      } catch {
        // As above.
      }
    }
  }
}

/** For tests: remembers what it was given. */
export class RecordingTelemetry implements Telemetry {
  started = false;
  readonly errors: { error: unknown; stack: string | undefined; source: ErrorSource }[] = [];
  readonly events: { name: string; parameters?: Record<string, string | number | boolean> }[] = [];
  async start(): Promise<void> {
    this.started = true;
  }
  reportError(error: unknown, stack: string | undefined, source: ErrorSource): void {
    this.errors.push({ error, stack, source });
  }
  logEvent(name: string, parameters?: Record<string, string | number | boolean>): void {
    this.events.push({ name, parameters });
  }
}
