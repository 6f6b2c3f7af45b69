// Endpoint addresses: the base address with its path replaced.

/** The base address with the given path; scheme, host and port kept. */
export function endpointUrl(baseUrl: string, path: string): string {
  const url = new URL(baseUrl);
  url.pathname = path;
  return url.toString();
}

/** One path segment; an id can never leave its place in the path. */
export function pathSegment(value: string): string {
  return encodeURIComponent(value);
}

/** The text every API address begins with: the base address with the path "/api/". */
export function apiPrefix(baseUrl: string): string {
  const url = new URL(baseUrl);
  url.pathname = '/api/';
  url.search = '';
  url.hash = '';
  return url.toString();
}
