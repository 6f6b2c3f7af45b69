// The debug log. Named loggers prefix their lines; nothing here may be given tokens, PINs or codes.

export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.debug(line);

export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

export function debugLog(message: string): void {
  sink(message);
}

function errorLine(error: unknown, stack?: string): string {
  const text = error instanceof Error ? error.toString().replace(/^Error: /, '') : String(error);
  const trace = stack ?? (error instanceof Error ? error.stack : undefined);
  return `Error: ${text}${trace ? `\n${trace}` : ''}`;
}

/** "Error: " + the failure's text, then its stack. */
export function logError(error: unknown, stack?: string): void {
  sink(errorLine(error, stack));
}

export class Logger {
  constructor(readonly name: string) {}
  log(message: string): void {
    sink(`[${this.name}] ${message}`);
  }
  error(error: unknown, stack?: string): void {
    sink(`[${this.name}] ${errorLine(error, stack)}`);
  }
}
