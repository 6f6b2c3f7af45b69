// Endpoint addresses: the base address with its path replaced.

/** The base address with the given path; scheme, host and port kept. */
export function endpointUrl(baseUrl: string, path: string): string {
  const url = new URL(baseUrl);
  url.pathname = path;
  return url.toString();
}

/**
 * One path segment; an id can never leave its place in the path. "." and ".." (also percent-encoded, which
 * addresses treat alike) would name the folder itself or its parent, so they are refused.
 */
export function pathSegment(value: string): string {
  const segment = encodeURIComponent(value);
  if (/^(\.|%2e){1,2}$/i.test(segment)) throw new RangeError(`"${value}" cannot be a path segment`);
  return segment;
}

/** The text every API address begins with: the base address with the path "/api/". */
export function apiPrefix(baseUrl: string): string {
  const url = new URL(baseUrl);
  url.pathname = '/api/';
  url.search = '';
  url.hash = '';
  return url.toString();
}
