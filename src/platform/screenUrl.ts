import type { ScreenEntryInfo } from './types';

function decode(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/**
 * Splits "/route?a=1&b=2" into its route and decoded query. The query is cut at every "&", so an
 * address appended unencoded loses its own parameters from the first "&" on.
 */
export function parseScreenUrl(url: string): ScreenEntryInfo {
  const mark = url.indexOf('?');
  const rawRoute = mark < 0 ? url : url.slice(0, mark);
  const route = rawRoute.startsWith('/') ? rawRoute : `/${rawRoute}`;
  const query: Record<string, string> = {};
  if (mark >= 0) {
    for (const pair of url.slice(mark + 1).split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const key = decode(eq < 0 ? pair : pair.slice(0, eq));
      if (!(key in query)) query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1));
    }
  }
  return { route, query };
}

/** The address of a screen, its query values encoded, as used in the browser's location hash. */
export function formatScreenUrl(entry: ScreenEntryInfo): string {
  const pairs = Object.entries(entry.query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  return pairs.length ? `${entry.route}?${pairs.join('&')}` : entry.route;
}
