/*
 * Passes header sets through a real `Headers` object to `statedBodySize` and expects either the
 * stated byte count or null.
 */
import { describe, expect, it } from 'vitest';
import { statedBodySize } from './image_cache_port';

describe('the body size an answer states', () => {
  // Zero must stay apart from null: the text '0' is not empty and passes the digits-only pattern,
  // while '-5' and '10, 10' fail it.
  it.each<[string, Record<string, string>, number | null]>([
    ['a plain Content-Length', { 'content-length': '52311' }, 52311],
    ['an empty body', { 'content-length': '0' }, 0],
    ['identity encoding', { 'content-length': '100', 'content-encoding': 'identity' }, 100],
    [
      'an encoded body counts encoded bytes, not those read',
      { 'content-length': '100', 'content-encoding': 'gzip' },
      null,
    ],
    ['no Content-Length', {}, null],
    ['a length that is no number', { 'content-length': '12abc' }, null],
    ['a negative length', { 'content-length': '-5' }, null],
    ['two lengths joined by the network', { 'content-length': '10, 10' }, null],
  ])('%s', (_case, headers, expected) => {
    expect(statedBodySize(new Headers(headers))).toBe(expected);
  });
});
