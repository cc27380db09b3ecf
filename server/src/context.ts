// What every route handler gets: the settings, the store, the clock and the outbox.
import type { IncomingHttpHeaders } from 'node:http';
import type { Clock } from './clock';
import type { Reply } from './http';
import type { Outbox } from './outbox';
import type { LoggedRequest } from './request-log';
import type { Settings } from './settings';
import type { Store } from './store';

export interface Ctx {
  settings: Settings;
  store: Store;
  clock: Clock;
  outbox: Outbox;
}

export interface RouteRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The captured path segments of the route pattern. */
  params: string[];
  /** The request's log entry, for details a handler adds (the multipart summary). */
  log: LoggedRequest;
}

export type Handler = (req: RouteRequest, ctx: Ctx) => Reply | Promise<Reply>;
