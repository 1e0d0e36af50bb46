import type { Query } from '@/platform/types';

export interface ParsedUrl {
  /** "pages/x/Y", no leading "/". */
  route: string;
  query: Query;
  /** The query text without "?", as the caller wrote it (values still encoded). */
  search: string;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" in a hand-typed address must not break the screen: keep the raw text.
    return text;
  }
}

/** Splits "/pages/x/Y?a=1&b=%7B%7D" into its route and decoded query values ("+" stays a plus sign). */
export function parseUrl(url: string): ParsedUrl {
  const hashAt = url.indexOf('#');
  const clean = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const qAt = clean.indexOf('?');
  const path = qAt >= 0 ? clean.slice(0, qAt) : clean;
  const search = qAt >= 0 ? clean.slice(qAt + 1) : '';
  const query: Query = {};
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = decode(eq >= 0 ? pair.slice(0, eq) : pair);
    if (!key) continue;
    query[key] = eq >= 0 ? decode(pair.slice(eq + 1)) : '';
  }
  return { route: path.replace(/^\/+/, '').replace(/\/+$/, ''), query, search };
}

/** The address a screen is shown at: "/pages/x/Y" plus its query as given. */
export function pageAddress(route: string, search: string): string {
  return `/${route}${search ? `?${search}` : ''}`;
}

/** A query value as a screen hands it over: records and lists travel as JSON, everything else as text. */
export type QueryValue = string | number | boolean | null | undefined | object;
export type QueryInput = Record<string, QueryValue>;

function queryText(value: QueryValue): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * The one way a screen address is written: "/pages/x/Y?a=1&addressInfo=%7B...%7D". Each value is encoded
 * once, records as JSON, every key and value percent-encoded; parseUrl reads it back.
 */
export function screenUrl<P extends string>(route: P, query?: QueryInput): `/${P}` | `/${P}?${string}` {
  const pairs = Object.entries(query ?? {}).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(queryText(v))}`);
  return pairs.length ? `/${route}?${pairs.join('&')}` : `/${route}`;
}
