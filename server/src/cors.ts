// CORS of the REST listener and of the tile listener.
import type { IncomingHttpHeaders } from 'node:http';

export const REST_ALLOW_METHODS = 'GET, POST, PUT, DELETE, OPTIONS';
/** Listed explicitly: browsers do not let "*" cover Authorization reliably. */
export const REST_ALLOW_HEADERS = 'Authorization, Content-Type, Accept, Name';

/** The origin headers that go on every REST reply, errors and downloads included. */
export function restOriginHeaders(origin: string | undefined, allowed: '*' | string[]): Record<string, string> {
  if (allowed === '*') return { 'Access-Control-Allow-Origin': '*' };
  if (origin && allowed.includes(origin)) return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
  return { Vary: 'Origin' };
}

export function restPreflightHeaders(): Record<string, string> {
  return {
    'Access-Control-Allow-Methods': REST_ALLOW_METHODS,
    'Access-Control-Allow-Headers': REST_ALLOW_HEADERS,
    'Access-Control-Max-Age': '600',
  };
}

/** The header names a preflight asks for, lower case. */
export function requestedHeaders(headers: IncomingHttpHeaders): string[] {
  const raw = headers['access-control-request-headers'];
  return (typeof raw === 'string' ? raw : '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
}

/**
 * The tile listener answers a preflight as a public tile host would: any origin, GET only,
 * and never `Authorization` (nor "*", which Chromium lets cover it).
 */
export function tilePreflightHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const granted = requestedHeaders(headers).filter((h) => h !== 'authorization' && h !== '*');
  const out: Record<string, string> = {
    'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
    'Access-Control-Max-Age': '600',
  };
  if (granted.length) out['Access-Control-Allow-Headers'] = granted.join(', ');
  return out;
}
