// The test-only API under /__standin/ on the REST port: outbox, reset, state,
// administrator ids, clock, faults and the request log. No Basic authorization; absent
// unless `testApi` is on. The app never calls it.
import type { IncomingMessage } from 'node:http';
import type { Ctx } from './context';
import type { Faults } from './faults';
import { HttpError, errorReply, json, readBody, type Reply, type Target } from './http';
import type { RequestLog } from './request-log';
import type { Seed } from './seed';

/**
 * Answers the control requests that let tests inspect and steer a running server. The method and
 * path are matched together as one exact string, so a known path with another method ends in the
 * same 404 as an unknown path. The branches work directly on the context, log and faults handed
 * in, so a change applies to the objects the caller holds. Bad input leaves as a thrown HttpError
 * rather than a returned reply, so the caller has to translate it.
 */
export interface TestApiDeps {
  ctx: Ctx;
  log: RequestLog;
  faults: Faults;
  /** Empties the store and seeds it (the configured seed when none is given). */
  reset(seed?: Seed): void;
}

/**
 * An empty or blank body gives undefined instead of an error: a bare POST to reset then asks for
 * the configured seed, and the admins and clock branches fall back to an empty object.
 */
async function jsonBody(req: IncomingMessage): Promise<unknown> {
  const body = await readBody(req, 64 * 1024 * 1024);
  if (body.length === 0 || body.toString('utf8').trim() === '') return undefined;
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400, 'The body must be JSON');
  }
}

/**
 * An absent list counts as empty, so a body with only `add` removes nothing. A null, or a list
 * holding one non-text item, gets 400.
 */
const strings = (v: unknown, name: string): string[] => {
  if (v === undefined) return [];
  if (!Array.isArray(v) || !v.every((s) => typeof s === 'string')) throw new HttpError(400, `${name} must be a list of texts`);
  return v;
};

export async function handleTestApi(method: string, target: Target, req: IncomingMessage, deps: TestApiDeps): Promise<Reply> {
  const { ctx, log, faults } = deps;
  const { path, query } = target;
  const route = `${method} ${path}`;
  switch (route) {
    case 'GET /__standin/mail':
      return json(query.to !== undefined ? ctx.outbox.to(query.to) : ctx.outbox.mails);
    case 'GET /__standin/mail/last-code': {
      if (!query.to) throw new HttpError(400, 'to is required');
      const mails = ctx.outbox.to(query.to);
      if (!mails.length) throw new HttpError(404, 'No mail was sent to this address');
      // Takes the last element as the newest mail, which relies on the outbox returning mails in
      // sending order.
      return json({ code: mails[mails.length - 1].code });
    }
    case 'POST /__standin/reset': {
      const seed = await jsonBody(req);
      // Both null and arrays have typeof 'object', so each needs its own test. A JSON null is
      // refused, while an empty body is accepted.
      if (seed !== undefined && (seed === null || typeof seed !== 'object' || Array.isArray(seed))) throw new HttpError(400, 'The seed must be a JSON object');
      try {
        // Only the outer shape has been checked and the cast proves nothing about the members;
        // whatever reset throws becomes a 400 with its message.
        deps.reset(seed as Seed | undefined);
      } catch (e) {
        throw new HttpError(400, (e as Error).message);
      }
      return json({ reset: true, users: ctx.store.db.users.length, products: ctx.store.db.products.length });
    }
    case 'GET /__standin/state':
      return json(ctx.store.db);
    case 'GET /__standin/admins':
      return json({ adminDevices: ctx.store.db.adminDevices });
    case 'POST /__standin/admins': {
      const body = ((await jsonBody(req)) ?? {}) as Record<string, unknown>;
      const add = strings(body.add, 'add');
      const remove = new Set(strings(body.remove, 'remove'));
      const db = ctx.store.db;
      // The set drops duplicates, and removal runs last, so an id in both lists ends up absent:
      // [a, b] with add [b, c] and remove [a, c] leaves [b].
      db.adminDevices = [...new Set([...db.adminDevices, ...add])].filter((id) => !remove.has(id));
      ctx.store.save();
      return json({ adminDevices: db.adminDevices });
    }
    case 'GET /__standin/clock':
      return json({ offsetSeconds: ctx.clock.offsetSeconds, now: ctx.clock.iso() });
    case 'POST /__standin/clock': {
      const body = ((await jsonBody(req)) ?? {}) as Record<string, unknown>;
      // JSON text cannot hold NaN, but 1e999 parses to Infinity, hence the finite check. The value
      // replaces the old offset and is not added to it.
      if (typeof body.offsetSeconds !== 'number' || !Number.isFinite(body.offsetSeconds)) throw new HttpError(400, 'offsetSeconds must be a number');
      ctx.clock.offsetSeconds = body.offsetSeconds;
      return json({ offsetSeconds: ctx.clock.offsetSeconds, now: ctx.clock.iso() });
    }
    case 'GET /__standin/faults':
      return json(faults.list);
    case 'POST /__standin/faults':
      faults.add(await jsonBody(req));
      return json(faults.list);
    case 'DELETE /__standin/faults':
      faults.clear();
      return json([]);
    case 'GET /__standin/requests':
      return json(log.list(query.path));
    case 'DELETE /__standin/requests':
      log.clear();
      return json([]);
  }
  return errorReply(404, 'Not found');
}
