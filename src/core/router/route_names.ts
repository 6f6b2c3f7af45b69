// Every route of the app by name, with its full path pattern; the one place names become locations.

/** Full path patterns; ":name" marks a path parameter. */
export const routePaths = {
  splashscreen: '/splashscreen',
  authenticate: '/authenticate',
  'profile-selection': '/profile-selection',
  contact: '/contact',
  faq: '/faq',
  problem: '/problem/:seriesTitle/:bookTitle/:ean/:frameNumber/:readingMode/:orientation',
  'privacy-policy': '/privacy-policy',
  license: '/license',
  preferences: '/preferences',
  albums: '/albums',
  'album-detail': '/albums/:albumId',
  reader: '/albums/:albumId/reader',
  'first-use-instructions': '/albums/:albumId/reader/first-use-instructions',
  'my-reading-list': '/my-reading-list',
  series: '/series',
  'series-detail': '/series/:seriesId',
  search: '/search',
} as const;

export type RouteName = keyof typeof routePaths;

export const routeNames = Object.keys(routePaths) as RouteName[];

type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

export type RouteParams<N extends RouteName> = { readonly [K in ParamNames<(typeof routePaths)[N]>]: string };

export type QueryValues = Readonly<Record<string, string | undefined>>;

/**
 * Routes whose path values may be empty. The router cannot match an empty segment ("//" is one separator to
 * it), so an empty value is written as "~" and a value that begins with "~" gets one more in front; every other
 * value is its plain encoded text.
 */
const routesWithEmptyValues: ReadonlySet<RouteName> = new Set<RouteName>(['problem']);
const EMPTY_VALUE = '~';

/** A path value as one segment of a location of the route `name`. */
export function pathSegment(name: RouteName, value: string): string {
  if (!routesWithEmptyValues.has(name)) return encodeURIComponent(value);
  if (value === '') return EMPTY_VALUE;
  return encodeURIComponent(value.startsWith(EMPTY_VALUE) ? EMPTY_VALUE + value : value);
}

/** The value of a path parameter of the route `name`, from the router's decoded segment. */
export function pathValue(name: RouteName, segment: string): string {
  if (!routesWithEmptyValues.has(name) || !segment.startsWith(EMPTY_VALUE)) return segment;
  return segment.slice(EMPTY_VALUE.length);
}

/** The location where `params` are put in their places, each as one path segment, and `query` appended. */
export function routeLocation<N extends RouteName>(
  name: N,
  ...[params, query]: keyof RouteParams<N> extends never
    ? [params?: Record<string, never>, query?: QueryValues]
    : [params: RouteParams<N>, query?: QueryValues]
): string {
  const values = (params ?? {}) as Record<string, string>;
  const path = routePaths[name].replace(/:([A-Za-z]+)/g, (_match, key: string) => {
    const value = values[key];
    if (typeof value !== 'string') throw new Error(`The route "${name}" needs the path parameter "${key}"`);
    return pathSegment(name, value);
  });
  return path + queryText(query);
}

/** "?a=1&b=2" for the defined values, "" for none. */
export function queryText(query: QueryValues | undefined): string {
  if (!query) return '';
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) if (value !== undefined) search.set(key, value);
  const text = search.toString();
  return text ? `?${text}` : '';
}

/**
 * The route a path belongs to, by its pattern (the path without query). Segments are matched literally or as
 * one parameter; none when no route has the path.
 */
export function routeNameOfPath(path: string): RouteName | null {
  const pathname = path.split(/[?#]/, 1)[0];
  const segments = pathname.split('/').slice(1);
  for (const name of routeNames) {
    const pattern = routePaths[name].split('/').slice(1);
    if (pattern.length !== segments.length) continue;
    if (pattern.every((part, i) => (part.startsWith(':') ? segments[i] !== '' : part === segments[i])))
      return name;
  }
  return null;
}
