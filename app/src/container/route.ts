import type { Query } from './Page';

export interface ParsedRoute {
  /** Page path without a leading "/" or query: "pages/login/Login". */
  path: string;
  query: Query;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** Splits a query string into decoded text values; a key without "=" gets "". */
export function parseQuery(search: string): Query {
  const query: Query = {};
  for (const part of search.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = decode(eq < 0 ? part : part.slice(0, eq));
    query[key] = eq < 0 ? '' : decode(part.slice(eq + 1));
  }
  return query;
}

/**
 * Resolves a route as pages write it: absolute ("/pages/a/B", "pages/a/B") or relative to the folder of
 * the page `fromPath` ("../a/B", "./B").
 */
export function resolveRoute(url: string, fromPath: string | undefined): ParsedRoute {
  const q = url.indexOf('?');
  const target = q < 0 ? url : url.slice(0, q);
  const query = q < 0 ? {} : parseQuery(url.slice(q + 1));
  let segments: string[];
  if (target.startsWith('/') || target.startsWith('pages/') || !fromPath) {
    segments = target.split('/');
  } else {
    segments = [...fromPath.split('/').slice(0, -1), ...target.split('/')];
  }
  const out: string[] = [];
  for (const s of segments) {
    if (s === '' || s === '.') continue;
    if (s === '..') out.pop();
    else out.push(s);
  }
  return { path: out.join('/'), query };
}
