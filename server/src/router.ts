// The REST routes. Patterns are tried in order and the first one whose path
// matches decides: its methods are served, any other method gets 405.
import type { Handler } from './context';
import { decodeQueryValue } from './http';
import { adminCheck } from './routes/admin';
import { mapFile, mapForUser } from './routes/downloads';
import * as products from './routes/products';
import { acquire, listForUser } from './routes/purchases';
import { upload } from './routes/upload';
import { register, validate } from './routes/users';

/**
 * The keys of `methods` are upper-case, matching the method that `serve` upper-cases before the
 * lookup. They also supply the `Allow` header of a 405.
 */
export interface Route {
  pattern: RegExp;
  methods: Record<string, Handler>;
}

/**
 * Literal paths must stay above the pattern that would capture them: with `/api/product/([^/]+)`
 * first, a POST to `/api/product/purchased` would take "purchased" as the parameter and get 405.
 */
export const ROUTES: Route[] = [
  { pattern: /^\/api\/admincheck$/, methods: { GET: adminCheck } },
  { pattern: /^\/api\/user$/, methods: { POST: register } },
  { pattern: /^\/api\/user\/validate$/, methods: { PUT: validate } },
  { pattern: /^\/api\/products$/, methods: { GET: products.listActive } },
  { pattern: /^\/api\/products\/all$/, methods: { GET: products.listAll } },
  { pattern: /^\/api\/purchases$/, methods: { GET: listForUser } },
  { pattern: /^\/api\/product\/purchased$/, methods: { POST: acquire } },
  { pattern: /^\/api\/product\/update\/([^/]+)$/, methods: { POST: upload, PUT: upload } },
  { pattern: /^\/api\/product$/, methods: { POST: products.create } },
  { pattern: /^\/api\/product\/([^/]+)$/, methods: { GET: products.getOne, PUT: products.update, DELETE: products.remove } },
  { pattern: /^\/api\/download\/map$/, methods: { GET: mapForUser } },
  { pattern: /^\/api\/download\/product$/, methods: { GET: mapFile } },
];

export type Match = { kind: 'found'; handler: Handler; params: string[] } | { kind: 'method'; allow: string[] } | { kind: 'none' };

/**
 * Stops at the first pattern that fits the path, even when it lacks the method: DELETE on
 * `/api/products` yields `allow: ['GET']` and no later route is tried.
 */
export function matchRoute(method: string, path: string): Match {
  for (const route of ROUTES) {
    const m = route.pattern.exec(path);
    if (!m) continue;
    const handler = route.methods[method];
    if (!handler) return { kind: 'method', allow: Object.keys(route.methods) };
    // Decoded only after matching, so an encoded slash stays inside its parameter: `a%2Fb` fits
    // `[^/]+` and reaches the handler as `a/b`.
    return { kind: 'found', handler, params: m.slice(1).map(decodeQueryValue) };
  }
  return { kind: 'none' };
}

/** The body limit of a path: uploads may be large, JSON calls are small. */
export function bodyLimit(path: string, maxUploadBytes: number): number {
  // The limit counts the whole request body, so uploads get 1 MiB on top of `maxUploadBytes`: a
  // setting of 5 MiB lets 6 MiB through before `readBody` refuses.
  return /^\/api\/product\/update\//.test(path) ? maxUploadBytes + 1024 * 1024 : 1024 * 1024;
}
