import type { IncomingHttpHeaders } from 'node:http';

/** One request to the site's REST interface, as an area module sees it. */
export interface SiteCall {
  method: string;
  /** Path below the REST namespace, without the query, e.g. "track/12". */
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** Parsed JSON body, or the raw text when it is not JSON; multipart fields as a record. */
  body: unknown;
  /** The bare access token of the `Authorization` header; empty when none. */
  token: string;
}

export interface SiteReply {
  status?: number;
  body?: unknown;
  /** Raw text to send instead of JSON. */
  text?: string;
  /** Raw bytes to send instead of JSON (give their type in `headers`). */
  data?: Buffer;
  headers?: Record<string, string>;
}

export type Handler<S> = (call: SiteCall, state: S) => SiteReply | Promise<SiteReply>;

export interface Route<S> {
  method: string;
  pattern: RegExp;
  keys: string[];
  handler: Handler<S>;
}

/** Builds a route from a path like "user/coursestatus/:course/item/:item"; a trailing "/" is optional. */
export function route<S>(method: string, path: string, handler: Handler<S>): Route<S> {
  const keys: string[] = [];
  const source = path
    .replace(/\/$/, '')
    .split('/')
    .map((part) => {
      if (part.startsWith(':')) {
        keys.push(part.slice(1));
        return '([^/]+)';
      }
      return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { method, pattern: new RegExp(`^${source}/?$`), keys, handler };
}

export function match<S>(routes: Route<S>[], method: string, path: string): { route: Route<S>; params: Record<string, string> } | undefined {
  for (const r of routes) {
    if (r.method !== method && r.method !== '*') continue;
    const m = r.pattern.exec(path);
    if (!m) continue;
    const params: Record<string, string> = {};
    r.keys.forEach((k, i) => (params[k] = decodeURIComponent(m[i + 1])));
    return { route: r, params };
  }
  return undefined;
}

export const ok = (body: unknown): SiteReply => ({ status: 200, body });
export const bad = (body: unknown): SiteReply => ({ status: 400, body });
