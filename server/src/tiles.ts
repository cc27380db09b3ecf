// The tile listener: satellite tiles in the `TilesUrl` form with its two credential
// values, street tiles `/{z}/{x}/{y}.png` on any host name, open CORS, no caching, a preflight
// that never grants `Authorization`, and a log that flags any request carrying or asking for it.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { constantTimeEqual } from './auth';
import { requestedHeaders, tilePreflightHeaders } from './cors';
import { HttpError, errorReply, json, parseTarget, readBody, sendReply, type Reply } from './http';
import { tilePng, type TileKind } from './png';
import type { Settings } from './settings';

/**
 * Serves map tiles, records each tile request and fails chosen ones on demand. A request enters
 * through `handle` and goes to `serve`, where test API paths branch off, unlogged, when that API
 * is on. Otherwise a log entry is stored first and then filled in by `tileReply`, which checks
 * path, method, credentials, coordinates and faults in that order before it picks an image. The
 * log and the fault list are shared between both branches, so a fault posted through the test API
 * applies to later tile requests.
 */
export const SATELLITE_PATH = /^\/maptile\/2\.1\/maptile\/newest\/satellite\.day\/([^/]+)\/([^/]+)\/([^/]+)\/256\/png$/;
/**
 * The coordinate places accept any text without a slash; `coord` and the range check decide later.
 * `/a/b/c.png` is therefore logged as a street request and then gets 404.
 */
export const STREET_PATH = /^\/([^/]+)\/([^/]+)\/([^/]+)\.png$/;
export const MAX_ZOOM = 20;

export interface TileLogEntry {
  seq: number;
  time: string;
  method: string;
  host: string;
  /** The path without its query (the query holds the tile credentials, never logged). */
  path: string;
  kind: TileKind | 'preflight' | 'other';
  z?: number;
  x?: number;
  y?: number;
  /** Satellite only: whether app_id and app_code were right. */
  credentials?: 'ok' | 'missing' | 'wrong';
  /** What the browser said the request is for (`Sec-Fetch-Dest`): `image` for a map's tile, `empty` for a `fetch`. */
  destination?: string;
  /** The request carried an `Authorization` header. */
  authorization: boolean;
  /** A preflight asked for `Authorization` in Access-Control-Request-Headers. */
  preflightAuthorization: boolean;
  /** Either of the two above: the app leaked, or tried to leak, its credentials. */
  flagged: boolean;
  /** Set when the reply went out. */
  status?: number;
  /** The client closed the request before any reply (a `hang` fault held it). */
  aborted?: boolean;
}

export interface TileFault {
  kind?: TileKind;
  z?: number;
  x?: number;
  y?: number;
  /** Every n-th tile request (counted from when the fault was set) fails. */
  everyNth?: number;
  /** The reply's status; absent for a `hang`. */
  status?: number;
  /** The request is held with no reply until the client gives it up (or a reset). */
  hang?: boolean;
  /** Uses left; unlimited when absent. */
  times?: number;
  /**
   * Requests counted so far towards `everyNth`; a request of another kind does not move it.
   */
  seen?: number;
}

/** What a held request gets: no reply at all. */
const HANG = Symbol('hang');

const TILE_HEADERS = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' };

function parseTileFaults(input: unknown): TileFault[] {
  const items = Array.isArray(input) ? input : [input];
  return items.map((raw) => {
    if (!raw || typeof raw !== 'object') throw new HttpError(400, 'A tile fault must be an object');
    const f = raw as Record<string, unknown>;
    const status = f.status ?? 500;
    const hang = f.hang === true;
    if (!hang && (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599)) throw new HttpError(400, 'status must be 100 to 599');
    const int = (v: unknown, name: string) => {
      if (v === undefined) return undefined;
      if (!Number.isSafeInteger(v) || (v as number) < 0) throw new HttpError(400, `${name} must be a whole number`);
      return v as number;
    };
    const fault: TileFault = { status: hang ? undefined : (status as number), hang: hang || undefined, z: int(f.z, 'z'), x: int(f.x, 'x'), y: int(f.y, 'y'), everyNth: int(f.everyNth, 'everyNth'), times: int(f.times, 'times') };
    if (f.kind === 'satellite' || f.kind === 'street') fault.kind = f.kind;
    if (fault.everyNth === 0) throw new HttpError(400, 'everyNth must be >= 1');
    if (fault.everyNth === undefined && fault.z === undefined) throw new HttpError(400, 'A tile fault needs z/x/y or everyNth');
    fault.seen = 0;
    return fault;
  });
}

/**
 * Digits only, because Number would also accept '1e3', '0x10' and an empty text. NaN marks the
 * rest and fails the range check.
 */
const coord = (text: string) => (/^\d+$/.test(text) ? Number(text) : NaN);

export class TileServer {
  log: TileLogEntry[] = [];
  faults: TileFault[] = [];
  private seq = 0;
  private readonly hung = new Set<ServerResponse>();

  constructor(private readonly settings: Settings, private readonly onLine?: (line: string) => void) {}

  reset(): void {
    this.log = [];
    this.faults = [];
    for (const res of this.hung) res.socket?.destroy();
    this.hung.clear();
  }

  /**
   * An arrow property keeps `this` bound when the function is passed on as a listener. The catch
   * ends the promise chain here; once headers are out no second reply can be sent, so only the
   * line is reported.
   */
  handle = (req: IncomingMessage, res: ServerResponse): void => {
    this.serve(req, res).catch((e) => {
      if (!res.headersSent) sendReply(res, errorReply(500, 'Internal server error'), TILE_HEADERS);
      this.onLine?.(`tiles: internal error ${(e as Error).message}`);
    });
  };

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const { path, query } = parseTarget(req.url);
    if (path.startsWith('/__standin/') && this.settings.testApi) {
      const reply = await this.testApi(method, path, req).catch((e) => {
        if (e instanceof HttpError) return errorReply(e.status, e.message);
        throw e;
      });
      sendReply(res, reply, TILE_HEADERS);
      return;
    }
    const entry: TileLogEntry = {
      seq: ++this.seq,
      time: new Date().toISOString(),
      method,
      host: req.headers.host ?? '',
      path,
      kind: 'other',
      destination: req.headers['sec-fetch-dest']?.toString(),
      authorization: req.headers.authorization !== undefined,
      preflightAuthorization: method === 'OPTIONS' && requestedHeaders(req.headers).includes('authorization'),
      flagged: false,
    };
    entry.flagged = entry.authorization || entry.preflightAuthorization;
    this.log.push(entry);
    if (this.log.length > 50_000) this.log.shift();
    if (entry.flagged) this.onLine?.(`tiles: FLAGGED ${method} ${entry.host}${path}: ${entry.authorization ? 'carries' : 'asks for'} Authorization`);
    req.resume();
    const reply = await this.tileReply(method, path, query, req, entry);
    if (reply === HANG) {
      this.hung.add(res);
      res.on('close', () => {
        this.hung.delete(res);
        entry.aborted = true;
      });
      return;
    }
    entry.status = reply.status;
    sendReply(res, reply, TILE_HEADERS, method === 'HEAD');
  }

  private async tileReply(method: string, path: string, query: Record<string, string>, req: IncomingMessage, entry: TileLogEntry): Promise<Reply | typeof HANG> {
    if (method === 'OPTIONS') {
      entry.kind = 'preflight';
      return { status: 204, empty: true, headers: tilePreflightHeaders(req.headers) };
    }
    const sat = SATELLITE_PATH.exec(path);
    const street = sat ? null : STREET_PATH.exec(path);
    if (!sat && !street) return errorReply(404, 'Not found');
    if (method !== 'GET' && method !== 'HEAD') return { status: 405, json: { message: 'Method not allowed' }, headers: { Allow: 'GET, HEAD, OPTIONS' } };
    const kind: TileKind = sat ? 'satellite' : 'street';
    entry.kind = kind;
    if (sat) {
      const { app_id: id, app_code: code } = query;
      entry.credentials = id === undefined || code === undefined ? 'missing' : 'wrong';
      // Both compared in full, so the time does not tell which one was wrong.
      const idOk = constantTimeEqual(id ?? '', this.settings.tilesAppId);
      const codeOk = constantTimeEqual(code ?? '', this.settings.tilesAppCode);
      if (!(idOk && codeOk)) return errorReply(401, 'Invalid credentials');
      entry.credentials = 'ok';
    }
    const [z, x, y] = (sat ?? street)!.slice(1).map(coord);
    if (!(z >= 0 && z <= MAX_ZOOM && x >= 0 && y >= 0 && x < 2 ** z && y < 2 ** z)) return errorReply(404, 'Tile not found');
    Object.assign(entry, { z, x, y });
    const fault = this.takeFault(kind, z, x, y);
    if (fault?.hang) return HANG;
    if (fault) return errorReply(fault.status!, 'Injected tile fault');
    const bytes = (await this.fromDir(kind, z, x, y)) ?? tilePng(kind, z, x, y);
    return { status: 200, bytes, headers: { 'Content-Type': 'image/png' } };
  }

  private async fromDir(kind: TileKind, z: number, x: number, y: number): Promise<Buffer | undefined> {
    if (!this.settings.tilesDir) return undefined;
    try {
      // Built from the parsed numbers, not the request text, so `/03/1/2.png` reads `3/1/2.png`.
      // Any read error gives undefined, and the caller then draws the tile itself.
      return await readFile(join(this.settings.tilesDir, kind === 'satellite' ? 'sat' : 'street', String(z), String(x), `${y}.png`));
    } catch {
      return undefined;
    }
  }

  /**
   * The first fault that hits wins, and faults after it in the list are not looked at for that
   * request.
   */
  private takeFault(kind: TileKind, z: number, x: number, y: number): TileFault | undefined {
    for (const f of this.faults) {
      if (f.kind && f.kind !== kind) continue;
      let hit: boolean;
      // When `everyNth` is set it decides alone, without the coordinates: with 3, the count
      // reaches 1, 2, 3 and the third request hits, then the sixth.
      if (f.everyNth !== undefined) hit = ++f.seen! % f.everyNth === 0;
      else hit = f.z === z && (f.x === undefined || f.x === x) && (f.y === undefined || f.y === y);
      if (!hit) continue;
      // With `times` 2 the first hit leaves 1 and the second leaves 0, which removes the fault
      // while still applying it. Filtering builds a new array, so the one being looped over is not
      // changed.
      if (f.times !== undefined && --f.times <= 0) this.faults = this.faults.filter((g) => g !== f);
      return f;
    }
    return undefined;
  }

  private async testApi(method: string, path: string, req: IncomingMessage): Promise<Reply> {
    // Allowing Content-Type lets a browser page on another origin send the JSON body of a fault
    // POST.
    if (method === 'OPTIONS') return { status: 204, empty: true, headers: { 'Access-Control-Allow-Methods': 'GET, POST, DELETE', 'Access-Control-Allow-Headers': 'Content-Type' } };
    if (path === '/__standin/tiles/requests') {
      if (method === 'GET') return json(this.log);
      if (method === 'DELETE') return json((this.log = []));
    }
    if (path === '/__standin/tiles/faults') {
      if (method === 'GET') return json(this.faults);
      if (method === 'DELETE') return json((this.faults = []));
      if (method === 'POST') {
        const body = await readBody(req, 1024 * 1024);
        let input: unknown;
        try {
          input = JSON.parse(body.toString('utf8'));
        } catch {
          throw new HttpError(400, 'The body must be JSON');
        }
        // Parsing finishes before anything is pushed, so a list with one bad item leaves the
        // current faults as they were.
        this.faults.push(...parseTileFaults(input));
        return json(this.faults);
      }
    }
    return errorReply(404, 'Not found');
  }
}
