/*
 * Checks how failures are worded and in which order console lines come out. The log holds its
 * sink, its waiting lines and its deferring choice in module state, so the tests share them: a
 * collecting sink serves the whole run, and the second suite puts the console sink back while it
 * works.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger, debugLog, logError, setDeferredConsoleLines, setLogSink, writeLogLine } from './log';

const lines: string[] = [];
/**
 * Keeps the very function the log started with: writeLogLine defers lines only while the sink is
 * identical to it, so an equivalent console function would not do.
 */
const consoleLogSink = setLogSink((line) => lines.push(line));

describe('debug log', () => {
  afterEach(() => {
    lines.length = 0;
  });

  it.each([
    [new Error('boom'), 'Error: boom'],
    [new TypeError('bad type'), 'Error: TypeError: bad type'],
    ['plain text', 'Error: plain text'],
  ])('writes %s once prefixed, with the stack', (failure, first) => {
    logError(failure, 'the stack');
    new Logger('Named').error(failure, 'the stack');
    expect(lines).toEqual([`${first}\nthe stack`, `[Named] ${first}\nthe stack`]);
  });

  it('restores the previous sink', () => {
    expect(setLogSink(consoleLogSink)).toBeTypeOf('function');
    setLogSink((line) => lines.push(line));
  });
});

describe('console lines held for an idle moment', () => {
  it('writes ordinary lines later in their order, a failure at once after them, and flushes on a sink change', async () => {
    const written: string[] = [];
    const spy = vi.spyOn(console, 'debug').mockImplementation((line: string) => written.push(line));
    const wasDeferring = setDeferredConsoleLines(true);
    const testSink = setLogSink(consoleLogSink);
    try {
      debugLog('first');
      new Logger('Named').log('second');
      expect(written).toEqual([]);
      logError('broke', 'the stack');
      expect(written).toEqual(['first', '[Named] second', 'Error: broke\nthe stack']);
      debugLog('third');
      writeLogLine('<-- cancel GET /x', true);
      debugLog('fourth');
      expect(written.slice(3)).toEqual(['third', '<-- cancel GET /x']);
      // Gives the idle callback time to run; until then "fourth" is only held.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(written.slice(5)).toEqual(['fourth']);
      debugLog('fifth');
      setLogSink(() => undefined);
      expect(written.at(-1)).toBe('fifth');
    } finally {
      // Sink and deferring choice go back before the spy, so lines flushed by either call still
      // reach the spy.
      setLogSink(testSink);
      setDeferredConsoleLines(wasDeferring);
      spy.mockRestore();
    }
  });
});
