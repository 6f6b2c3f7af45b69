import { afterEach, describe, expect, it } from 'vitest';
import { Logger, logError, setLogSink } from './log';

describe('debug log', () => {
  const lines: string[] = [];
  const previous = setLogSink((line) => lines.push(line));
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
    expect(setLogSink(previous)).toBeTypeOf('function');
    setLogSink((line) => lines.push(line));
  });
});
