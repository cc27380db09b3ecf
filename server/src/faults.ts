// Fault injection of the REST listener, set through the test API: the next `times` matching requests get a fault.
import { HttpError } from './http';

export interface Fault {
  /** Matches any method but OPTIONS when absent (so a browser's preflight does not use it up). */
  method?: string;
  /** Prefix of the path with its query, e.g. "/api/product/purchased". */
  path: string;
  times: number;
  status?: number;
  /** Reply body: text goes out as it is, anything else as JSON. */
  body?: unknown;
  /** 200 with the JSON body `3` ("not recorded" in reply to an acquisition). */
  reply3?: boolean;
  delayMs?: number;
  /** Close the socket without a reply. */
  drop?: boolean;
  /** Never answer. */
  hang?: boolean;
}

export function parseFaults(input: unknown): Fault[] {
  const items = Array.isArray(input) ? input : [input];
  return items.map((raw) => {
    if (!raw || typeof raw !== 'object') throw new HttpError(400, 'A fault must be an object');
    const f = raw as Record<string, unknown>;
    if (typeof f.path !== 'string' || !f.path.startsWith('/')) throw new HttpError(400, 'A fault needs a path prefix starting with "/"');
    const times = f.times ?? 1;
    if (!Number.isSafeInteger(times) || (times as number) < 1) throw new HttpError(400, 'times must be a whole number >= 1');
    if (f.status !== undefined && (!Number.isInteger(f.status) || (f.status as number) < 100 || (f.status as number) > 599)) {
      throw new HttpError(400, 'status must be 100 to 599');
    }
    if (f.delayMs !== undefined && (!Number.isFinite(f.delayMs) || (f.delayMs as number) < 0)) throw new HttpError(400, 'delayMs must be >= 0');
    return {
      method: typeof f.method === 'string' ? f.method.toUpperCase() : undefined,
      path: f.path,
      times: times as number,
      status: f.status as number | undefined,
      body: f.body,
      reply3: f.reply3 === true || undefined,
      delayMs: f.delayMs as number | undefined,
      drop: f.drop === true || undefined,
      hang: f.hang === true || undefined,
    };
  });
}

export class Faults {
  list: Fault[] = [];

  add(input: unknown): Fault[] {
    const added = parseFaults(input);
    this.list.push(...added);
    return added;
  }

  /** Takes one use of the first fault that matches, if any. */
  take(method: string, pathWithQuery: string): Fault | undefined {
    const i = this.list.findIndex((f) => (f.method ? f.method === method : method !== 'OPTIONS') && pathWithQuery.startsWith(f.path));
    if (i < 0) return undefined;
    const fault = this.list[i];
    if (--fault.times <= 0) this.list.splice(i, 1);
    return { ...fault };
  }

  clear(): void {
    this.list = [];
  }
}
