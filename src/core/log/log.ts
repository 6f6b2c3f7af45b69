// The debug log. Named loggers prefix their lines; nothing here may be given tokens, PINs or codes.
import { whenIdle } from '../../platform/idle';

export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.debug(line);
let sink: LogSink = consoleSink;

/**
 * Production builds write the console's ordinary lines when the page is idle, in their order: writing a line
 * to the console takes main-thread time that a screen waiting for an answer should not wait behind. Failures
 * are written at once (after the lines before them); development builds write everything at once.
 */
let deferOrdinaryLines = !import.meta.env.DEV;
const IDLE_TIMEOUT_MS = 500;
let pending: string[] = [];

/** Writes the lines still held back now: before a failure is reported elsewhere, so they come first. */
export function flushLogLines(): void {
  flushPending();
}

function flushPending(): void {
  const lines = pending;
  pending = [];
  for (const line of lines) consoleSink(line);
}

/** Writes one line; a failure's line is never held back. */
export function writeLogLine(line: string, isFailure: boolean): void {
  if (sink !== consoleSink) {
    sink(line);
    return;
  }
  if (isFailure || !deferOrdinaryLines) {
    flushPending();
    consoleSink(line);
    return;
  }
  pending.push(line);
  if (pending.length === 1) whenIdle(flushPending, IDLE_TIMEOUT_MS);
}

export function setLogSink(next: LogSink): LogSink {
  flushPending();
  const previous = sink;
  sink = next;
  return previous;
}

/** Whether the console's ordinary lines wait for an idle moment; returns the previous choice. */
export function setDeferredConsoleLines(defer: boolean): boolean {
  const previous = deferOrdinaryLines;
  if (!defer) flushPending();
  deferOrdinaryLines = defer;
  return previous;
}

export function debugLog(message: string): void {
  writeLogLine(message, false);
}

function errorLine(error: unknown, stack?: string): string {
  const text = error instanceof Error ? error.toString().replace(/^Error: /, '') : String(error);
  const trace = stack ?? (error instanceof Error ? error.stack : undefined);
  return `Error: ${text}${trace ? `\n${trace}` : ''}`;
}

/** "Error: " + the failure's text, then its stack. */
export function logError(error: unknown, stack?: string): void {
  writeLogLine(errorLine(error, stack), true);
}

export class Logger {
  constructor(readonly name: string) {}
  log(message: string): void {
    writeLogLine(`[${this.name}] ${message}`, false);
  }
  error(error: unknown, stack?: string): void {
    writeLogLine(`[${this.name}] ${errorLine(error, stack)}`, true);
  }
}
