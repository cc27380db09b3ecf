// The request log of the REST listener. `Authorization` is never kept: only whether
// it was ok, missing or wrong.
import type { IncomingHttpHeaders } from 'node:http';
import type { AuthOutcome } from './auth';

export interface MultipartInfo {
  field: string | null;
  filename: string | null;
  contentType: string | null;
  size: number;
  nameHeader: string | null;
  nameHeaderDecoded?: string;
}

export interface LoggedRequest {
  seq: number;
  time: string;
  method: string;
  path: string;
  /** The query text as sent (values unencoded by the app stay as they came). */
  rawQuery: string;
  query: Record<string, string>;
  /** Request headers, lower-case names, without `authorization`. */
  headers: Record<string, string>;
  auth: AuthOutcome;
  rawBody: string;
  rawBodyEncoding: 'utf8' | 'base64';
  bodyTruncated?: boolean;
  multipart?: MultipartInfo;
  /** Set when the reply went out (absent while pending or after a drop or hang). */
  status?: number;
  fault?: string;
}

const MAX_ENTRIES = 10_000;

export function redactHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name === 'authorization' || value === undefined) continue;
    out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

export class RequestLog {
  entries: LoggedRequest[] = [];
  private seq = 0;

  add(entry: Omit<LoggedRequest, 'seq'>): LoggedRequest {
    const full = { seq: ++this.seq, ...entry };
    this.entries.push(full);
    if (this.entries.length > MAX_ENTRIES) this.entries.shift();
    return full;
  }

  list(pathPrefix?: string): LoggedRequest[] {
    return pathPrefix ? this.entries.filter((e) => (e.path + (e.rawQuery ? '?' + e.rawQuery : '')).startsWith(pathPrefix)) : this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}
