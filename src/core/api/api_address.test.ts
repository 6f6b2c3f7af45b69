/*
 * Checks that an id passed through `pathSegment` remains one segment after the address is parsed
 * again, and that "." and ".." are refused.
 */
import { expect, it } from 'vitest';
import { endpointUrl, pathSegment } from './api_address';

it.each([
  { id: 'a1', path: '/api/albums/a1' },
  { id: 'a/../b', path: '/api/albums/a%2F..%2Fb' },
  { id: 'x?y#z', path: '/api/albums/x%3Fy%23z' },
  { id: '...', path: '/api/albums/...' },
  { id: '%2e%2e', path: '/api/albums/%252e%252e' },
])('id $id stays one segment: $path', ({ id, path }) => {
  // "%2e%2e" has its percent signs escaped, so parsing does not take it for "..".
  expect(new URL(endpointUrl('http://api.test', `/api/albums/${pathSegment(id)}`)).pathname).toBe(path);
});

it.each(['.', '..'])('"%s" would leave its place and is refused', (id) => {
  expect(() => pathSegment(id)).toThrow(RangeError);
});
