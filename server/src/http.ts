// Small HTTP helpers shared by the REST and tile listeners: errors, replies, bodies, query text.
import type { IncomingMessage, ServerResponse } from 'node:http';

/** A refusal with a status and the `message` of the JSON error body. */
export class HttpError extends Error {
  constructor(
    public readonly status: number,
    message: string,
    public readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export type Reply =
  | { status: number; json: unknown; headers?: Record<string, string> }
  | { status: number; bytes: Buffer; headers?: Record<string, string> }
  | { status: number; text: string; contentType?: string; headers?: Record<string, string> }
  | { status: number; empty: true; headers?: Record<string, string> };

export const json = (value: unknown, status = 200): Reply => ({ status, json: value });
export const errorReply = (status: number, message: string): Reply => ({ status, json: { message } });

export const JSON_TYPE = 'application/json; charset=utf-8';

export function sendReply(res: ServerResponse, reply: Reply, extra: Record<string, string>, head = false): void {
  let body: Buffer | undefined;
  const headers: Record<string, string> = { ...extra, ...reply.headers };
  if ('json' in reply) {
    body = Buffer.from(JSON.stringify(reply.json), 'utf8');
    headers['Content-Type'] = JSON_TYPE;
  } else if ('bytes' in reply) {
    body = reply.bytes;
  } else if ('text' in reply) {
    body = Buffer.from(reply.text, 'utf8');
    headers['Content-Type'] = reply.contentType ?? 'text/plain; charset=utf-8';
  }
  if (body) headers['Content-Length'] = String(body.length);
  res.writeHead(reply.status, headers);
  res.end(head ? undefined : body);
}

/** Reads the whole body, refusing more than `limit` bytes with 413. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      reject(new HttpError(413, 'Request body too large', { Connection: 'close' }));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new HttpError(413, 'Request body too large', { Connection: 'close' }));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (e) => {
      if (!failed) {
        failed = true;
        reject(e);
      }
    });
  });
}

/** A percent-decoded query value; "+" stays "+" (the app sends `uuid` and `userId` raw). */
export function decodeQueryValue(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

export interface Target {
  /** The path as sent, without the query. */
  path: string;
  /** The query text as sent, without "?". */
  rawQuery: string;
  /** Decoded query values; the first of repeated names wins. */
  query: Record<string, string>;
}

export function parseTarget(url: string | undefined): Target {
  const full = url ?? '/';
  const hash = full.indexOf('#');
  const clean = hash >= 0 ? full.slice(0, hash) : full;
  const q = clean.indexOf('?');
  const path = q >= 0 ? clean.slice(0, q) : clean;
  const rawQuery = q >= 0 ? clean.slice(q + 1) : '';
  const query: Record<string, string> = {};
  for (const part of rawQuery.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const name = decodeQueryValue(eq >= 0 ? part.slice(0, eq) : part);
    const value = decodeQueryValue(eq >= 0 ? part.slice(eq + 1) : '');
    if (!Object.prototype.hasOwnProperty.call(query, name)) query[name] = value;
  }
  return { path, rawQuery, query };
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The body as UTF-8 text when it is valid UTF-8, else as Base64 (request log). */
export function describeBody(body: Buffer): { rawBody: string; rawBodyEncoding: 'utf8' | 'base64' } {
  try {
    return { rawBody: new TextDecoder('utf-8', { fatal: true }).decode(body), rawBodyEncoding: 'utf8' };
  } catch {
    return { rawBody: body.toString('base64'), rawBodyEncoding: 'base64' };
  }
}
