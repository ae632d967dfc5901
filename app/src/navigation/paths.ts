import type { RouteRequest } from './route_access';
import type { RegisteredRoute } from './params';
import { registeredRoutes, routeTable, type RouteEntry } from './route_table';

/*
 * Addresses from the route table's paths, both ways. A path is segments: fixed words, and
 * `:name` for a parameter, optional with a trailing `?`. Parameters are ids and flags; a filter
 * that is not a page of its own (the city of the restaurant list) goes in the query instead,
 * under the key the route table gives it ("?ville=Koudougou").
 */
interface Segment {
  readonly text: string;
  readonly param?: { readonly name: string; readonly optional: boolean };
}

function segmentsOf(path: string): readonly Segment[] {
  return path
    .split('/')
    .filter((text) => text !== '')
    .map((text) => (text.startsWith(':') ? { text, param: { name: text.slice(1).replace(/\?$/, ''), optional: text.endsWith('?') } } : { text }));
}

const patterns = registeredRoutes
  // The splash has no address of its own: while it shows, the address stays the one the page opened.
  .filter((name) => routeTable[name].access !== 'boot')
  .map((name) => ({ name, entry: routeTable[name] as RouteEntry, segments: segmentsOf(routeTable[name].path) }));

/** The path of a page: "/connexion/restaurant". A flag that is off is the default and stays out of it. */
export function pathForRoute(name: RegisteredRoute, params?: object): string {
  const entry = routeTable[name] as RouteEntry;
  const values = (params ?? {}) as Record<string, unknown>;
  const parts: string[] = [];
  for (const segment of segmentsOf(entry.path)) {
    if (!segment.param) {
      parts.push(segment.text);
      continue;
    }
    const value = values[segment.param.name];
    if (value === undefined || value === false) {
      // Nothing may follow a part left out, or the next value would be read in its place.
      if (segment.param.optional) break;
      throw new Error(`The page "${name}" needs "${segment.param.name}" for its address; pass it in the page's parameters.`);
    }
    const text = entry.stringify?.[segment.param.name]?.(value as never) ?? String(value);
    parts.push(encodeURIComponent(text));
  }
  const query = Object.entries(entry.query ?? {}).flatMap(([param, key]) => {
    const value = values[param];
    return typeof value === 'string' && value !== '' ? [`${encodeURIComponent(key)}=${encodeURIComponent(value)}`] : [];
  });
  return `/${parts.join('/')}${query.length === 0 ? '' : `?${query.join('&')}`}`;
}

/** The query's values by key; a broken escape is left out. */
function queryOf(path: string): ReadonlyMap<string, string> {
  const search = path.split('#')[0]?.split('?')[1] ?? '';
  const found = new Map<string, string>();
  for (const pair of search.split('&')) {
    const [key, value = ''] = pair.split('=');
    if (!key) continue;
    try {
      found.set(decodeURIComponent(key), decodeURIComponent(value.replace(/\+/g, ' ')));
    } catch {
      // "%E9" alone: that pair says nothing.
    }
  }
  return found;
}

interface Match {
  readonly request: RouteRequest;
  /** Fixed words matched: "/espace-restaurant/plat" is the dish form, not a tab named "plat". */
  readonly fixed: number;
}

function match(pattern: (typeof patterns)[number], parts: readonly string[], query: ReadonlyMap<string, string>): Match | undefined {
  const { segments, entry, name } = pattern;
  if (parts.length > segments.length) return undefined;
  const params: Record<string, unknown> = {};
  let fixed = 0;
  for (const [index, segment] of segments.entries()) {
    const part = parts[index];
    if (part === undefined) {
      if (segment.param?.optional) continue;
      return undefined;
    }
    if (!segment.param) {
      if (part !== segment.text) return undefined;
      fixed += 1;
      continue;
    }
    let value: string;
    try {
      value = decodeURIComponent(part);
    } catch {
      // A broken escape ("%E9" alone) names no page.
      return undefined;
    }
    const parse = entry.parse?.[segment.param.name];
    params[segment.param.name] = parse ? parse(value) : value;
  }
  for (const [param, key] of Object.entries(entry.query ?? {})) {
    const value = query.get(key);
    if (value !== undefined && value !== '') params[param] = value;
  }
  return { request: { name, params }, fixed };
}

/** The page a path names, with its parameters, or nothing when no page has that path. */
export function routeForPath(path: string): RouteRequest | undefined {
  const parts = (path.split(/[?#]/)[0] ?? '').split('/').filter((part) => part !== '');
  const query = queryOf(path);
  let best: Match | undefined;
  for (const pattern of patterns) {
    const found = match(pattern, parts, query);
    if (found && (!best || found.fixed > best.fixed)) best = found;
  }
  return best?.request;
}
