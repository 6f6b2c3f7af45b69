/** Where the library's named loggers write; the application passes its own debug log. */
export interface MorvikLogger {
  log(message: string): void;
}

/** A logger that writes to the console's debug output under `name`. */
export function consoleLogger(name: string): MorvikLogger {
  return { log: (message) => console.debug(`[${name}] ${message}`) };
}

/** Writes `prefix` + the failure (the "fine" line), then its stack (the "finer" line). */
export function logFailure(logger: MorvikLogger, prefix: string, error: unknown): void {
  logger.log(`${prefix}${error instanceof Error ? error.toString() : String(error)}`);
  const stack = error instanceof Error ? error.stack : undefined;
  if (stack) logger.log(stack);
}
