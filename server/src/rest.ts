// The REST listener: test API, request log, faults, latency, CORS preflight, Basic check,
// then the routes. Every reply carries the CORS origin header, errors and downloads included.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { checkBasic } from './auth';
import type { Ctx } from './context';
import { restOriginHeaders, restPreflightHeaders } from './cors';
import { Faults, type Fault } from './faults';
import { HttpError, describeBody, errorReply, parseTarget, readBody, sendReply, sleep, type Reply } from './http';
import { RequestLog, redactHeaders, type LoggedRequest } from './request-log';
import { bodyLimit, matchRoute } from './router';
import { handleTestApi, type TestApiDeps } from './test-api';

/**
 * Longest body, in bytes, that is copied into the request log. A longer one is logged as empty
 * text with `bodyTruncated` set, while the route handler still receives it whole.
 */
const LOGGED_BODY_LIMIT = 256 * 1024;

export const UNAUTHORIZED = 'Un-Authorized Request';

/**
 * Picks the reply by precedence: `reply3`, then `status` or `body`, then a lone delay, then a
 * plain 500. Undefined tells `serve` to carry on to the normal reply. For example, `{ status: 503
 * }` gives a JSON error, `{ body: 'x' }` gives a 200 with that text, and `{ status: 204 }` gives
 * an empty reply.
 */
function faultReply(f: Fault): Reply | undefined {
  if (f.reply3) return { status: 200, json: 3 };
  if (f.status !== undefined || f.body !== undefined) {
    const status = f.status ?? 200;
    if (typeof f.body === 'string') return { status, text: f.body };
    if (f.body !== undefined) return { status, json: f.body };
    return status >= 400 ? errorReply(status, 'Injected fault') : { status, empty: true };
  }
  if (f.delayMs !== undefined) return undefined; // a delay alone: then the normal reply
  return errorReply(500, 'Injected fault');
}

/**
 * Unset parts come out as false or undefined and are filtered away, so a 503 after 200 ms reads
 * "status 503, delay 200ms". With nothing set, the text names the 500 that `faultReply` falls back
 * to.
 */
function describeFault(f: Fault): string {
  const parts = [f.drop && 'drop', f.hang && 'hang', f.reply3 && 'reply3', f.status !== undefined && `status ${f.status}`, f.body !== undefined && 'body', f.delayMs !== undefined && `delay ${f.delayMs}ms`];
  return parts.filter(Boolean).join(', ') || 'status 500';
}

export class RestServer {
  readonly log = new RequestLog();
  readonly faults = new Faults();
  /**
   * Responses held open by `hang` faults. Each removes itself when its connection closes, so the
   * set holds only requests still waiting.
   */
  private readonly hung = new Set<ServerResponse>();

  constructor(
    private readonly ctx: Ctx,
    private readonly reset: (seed?: Parameters<TestApiDeps['reset']>[0]) => void,
    private readonly onRequest?: (entry: LoggedRequest) => void,
  ) {}

  /** Ends the requests that a `hang` fault holds (reset, close). */
  releaseHung(): void {
    for (const res of this.hung) res.socket?.destroy();
    this.hung.clear();
  }

  /**
   * An arrow property, because `createServer` receives it detached from the instance and a plain
   * method would lose `this`. The CORS headers are worked out before `serve` runs, so that the
   * error replies below carry them too.
   */
  handle = (req: IncomingMessage, res: ServerResponse): void => {
    const cors = restOriginHeaders(req.headers.origin, this.ctx.settings.corsOrigins);
    this.serve(req, res, cors).catch((e) => {
      const reply = e instanceof HttpError ? { ...errorReply(e.status, e.message), headers: e.headers } : errorReply(500, 'Internal server error');
      if (!(e instanceof HttpError)) console.error('stand-in: internal error', e);
      // A second `writeHead` would throw once a reply has begun, and a destroyed response can no
      // longer deliver one.
      if (!res.headersSent && !res.destroyed) sendReply(res, reply, cors);
    });
  };

  private async serve(req: IncomingMessage, res: ServerResponse, cors: Record<string, string>): Promise<void> {
    const { settings } = this.ctx;
    const method = (req.method ?? 'GET').toUpperCase();
    const target = parseTarget(req.url);
    const { path, rawQuery, query } = target;

    // Handled ahead of the log, the faults and the Basic check, so a test can inspect the log or
    // set faults without adding entries or using up a fault.
    if (settings.testApi && path.startsWith('/__standin/')) {
      if (method === 'OPTIONS') {
        sendReply(res, { status: 204, empty: true, headers: { ...restPreflightHeaders() } }, cors);
        return;
      }
      const deps: TestApiDeps = { ctx: this.ctx, log: this.log, faults: this.faults, reset: this.reset };
      sendReply(res, await handleTestApi(method, target, req, deps), cors);
      return;
    }

    // Only computed here, so that the log entry can record the outcome. It is enforced further
    // down, after faults and the preflight.
    const auth = checkBasic(req.headers.authorization, settings.basic);
    let body: Buffer = Buffer.alloc(0);
    let tooLarge: HttpError | undefined;
    try {
      body = await readBody(req, bodyLimit(path, settings.maxUploadBytes));
    } catch (e) {
      if (!(e instanceof HttpError)) throw e;
      // Kept for later instead of thrown, so that an oversized request is still logged, with an
      // empty body, and can still meet a fault. Any other read error goes to the catch in
      // `handle`.
      tooLarge = e;
    }
    const logged = body.length <= LOGGED_BODY_LIMIT ? describeBody(body) : { rawBody: '', rawBodyEncoding: 'utf8' as const, bodyTruncated: true };
    const entry = this.log.add({
      time: this.ctx.clock.iso(),
      method,
      path,
      rawQuery,
      query,
      headers: redactHeaders(req.headers),
      auth,
      ...logged,
    });
    // Replies from here on go through `send`, which sets the status on the log entry before
    // `onRequest` sees it.
    const send = (reply: Reply) => {
      entry.status = reply.status;
      sendReply(res, reply, cors);
      this.onRequest?.(entry);
    };

    const fault = this.faults.take(method, path + (rawQuery ? '?' + rawQuery : ''));
    if (fault) {
      entry.fault = describeFault(fault);
      // The delay comes first, so it also postpones a drop or a hang. A fault with only a delay
      // then falls through to the normal reply.
      if (fault.delayMs) await sleep(fault.delayMs);
      if (fault.drop) {
        req.socket.destroy();
        this.onRequest?.(entry);
        return;
      }
      if (fault.hang) {
        this.hung.add(res);
        res.on('close', () => this.hung.delete(res));
        this.onRequest?.(entry);
        return;
      }
      const reply = faultReply(fault);
      if (reply) return send(reply);
    }
    // Not reached by requests that a fault has already answered, dropped or left hanging.
    if (settings.latencyMs > 0) await sleep(settings.latencyMs);

    // Must precede the Basic check: browsers send a preflight without credentials, and a 401 would
    // make them block the real request.
    if (method === 'OPTIONS') return send({ status: 204, empty: true, headers: restPreflightHeaders() });
    if (tooLarge) return send({ ...errorReply(413, tooLarge.message), headers: tooLarge.headers });
    // A 401 carries no WWW-Authenticate, so a browser offers no login prompt of its own.
    if (auth !== 'ok') return send(errorReply(401, UNAUTHORIZED));

    const match = matchRoute(method, path);
    if (match.kind === 'none') return send(errorReply(404, 'Not found'));
    if (match.kind === 'method') return send({ ...errorReply(405, 'Method not allowed'), headers: { Allow: match.allow.join(', ') } });
    let reply: Reply;
    try {
      reply = await match.handler({ method, path, query, headers: req.headers, body, params: match.params, log: entry }, this.ctx);
    } catch (e) {
      // Caught here and not left to `handle`, because only `send` records the status and calls
      // `onRequest`.
      if (!(e instanceof HttpError)) {
        console.error('stand-in: internal error', e);
        return send(errorReply(500, 'Internal server error'));
      }
      reply = { ...errorReply(e.status, e.message), headers: e.headers };
    }
    send(reply);
  }
}
