// The local stand-in of the app's REST server and of its two tile services.
// `startStandIn` is what `server/main.ts` and the Playwright global setup call.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Clock } from './clock';
import type { Ctx } from './context';
import { Outbox, type Mail } from './outbox';
import { tilePng, type TileKind } from './png';
import type { LoggedRequest } from './request-log';
import { RestServer } from './rest';
import { buildDb, loadSeedFile, type Seed } from './seed';
import { resolveSettings, type Settings, type SettingsInput } from './settings';
import { Store } from './store';
import { SATELLITE_PATH, STREET_PATH, TileServer } from './tiles';

export { DEV_DEFAULTS, resolveSettings, SettingsError, type Settings, type SettingsInput } from './settings';
export { tilePng, type TileKind } from './png';
export type { Seed } from './seed';
export type { Mail } from './outbox';
export type { LoggedRequest } from './request-log';
export type { TileLogEntry } from './tiles';
export type { Db } from './store';

export interface StandInOptions extends SettingsInput {
  /** Receives the stand-in's console lines (MAIL lines with testApi or dev on, flagged tile requests). Silent when absent. */
  log?: (line: string) => void;
  /** Called after each REST request of the app's API (not the test API) with its log entry. */
  onRequest?: (entry: LoggedRequest) => void;
  /** Called for each mailed registration code. */
  onMail?: (mail: Mail) => void;
}

export interface StandIn {
  /** `BaseApiUrl` for the app, e.g. http://127.0.0.1:3100 (no trailing slash). */
  restUrl: string;
  /** Base of the tile server, e.g. http://127.0.0.1:3101; "" when the tile server is off. */
  tilesUrl: string;
  restPort: number;
  tilesPort: number | null;
  /** The app's `TilesUrl` template for this stand-in. Holds the tile credentials: never log it. */
  satelliteTilesUrl: string;
  /** `StreetTilesUrl` / `OlStreetTilesUrl` templates: `http://{s}.localhost:<port>/{z}/{x}/{y}.png` and `{a-c}`. */
  streetTilesUrl: string;
  olStreetTilesUrl: string;
  settings: Readonly<Settings>;
  /** Same as POST /__standin/reset: clears store, outbox, logs, faults, clock; then seeds. */
  reset(seed?: Seed): void;
  close(): Promise<void>;
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

const urlHost = (host: string) => (host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '[::1]' : host.includes(':') ? `[${host}]` : host);

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const { log, onRequest, onMail, ...input } = options;
  const settings = resolveSettings(input);
  const clock = new Clock();
  const store = new Store(settings.data);
  const outbox = new Outbox(settings.data, (mail) => {
    if (settings.testApi || settings.dev) log?.(`MAIL to=${mail.to} code=${mail.code}`);
    onMail?.(mail);
  });
  const ctx: Ctx = { settings, store, clock, outbox };

  const configured = typeof settings.seed === 'string' ? loadSeedFile(settings.seed) : settings.seed ? { seed: settings.seed, baseDir: process.cwd() } : undefined;
  const applySeed = (seed: Seed | undefined) => {
    const { db, files } = buildDb(seed ?? configured?.seed ?? {}, configured?.baseDir ?? process.cwd(), clock.iso(), settings.adminDeviceIds);
    store.replace(db, files);
  };
  if (!store.load()) applySeed(undefined);
  else {
    const merged = [...new Set([...store.db.adminDevices, ...settings.adminDeviceIds])];
    if (merged.length !== store.db.adminDevices.length) {
      store.db.adminDevices = merged;
      store.save();
    }
  }

  const tiles = settings.tilesPort === false ? undefined : new TileServer(settings, log);
  let rest: RestServer;
  const reset = (seed?: Seed) => {
    clock.offsetSeconds = 0;
    outbox.clear();
    rest.log.clear();
    rest.faults.clear();
    rest.releaseHung();
    tiles?.reset();
    applySeed(seed);
  };
  rest = new RestServer(ctx, reset, onRequest);

  const restServer = createServer(rest.handle);
  const tileServer = tiles ? createServer(tiles.handle) : undefined;
  const restPort = await listen(restServer, settings.port, settings.host);
  let tilesPort: number | null = null;
  try {
    if (tileServer && settings.tilesPort !== false) tilesPort = await listen(tileServer, settings.tilesPort, settings.host);
  } catch (e) {
    await closeServer(restServer);
    throw e;
  }

  const host = urlHost(settings.host);
  const tilesUrl = tilesPort === null ? '' : `http://${host}:${tilesPort}`;
  const subdomainHost = ['127.0.0.1', 'localhost', '[::1]'].includes(host) ? 'localhost' : host;
  let closed: Promise<void> | undefined;
  return {
    restUrl: `http://${host}:${restPort}`,
    tilesUrl,
    restPort,
    tilesPort,
    satelliteTilesUrl: tilesUrl
      ? `${tilesUrl}/maptile/2.1/maptile/newest/satellite.day/{z}/{x}/{y}/256/png?app_id=${settings.tilesAppId}&app_code=${settings.tilesAppCode}`
      : '',
    streetTilesUrl: tilesUrl ? `http://{s}.${subdomainHost}:${tilesPort}/{z}/{x}/{y}.png` : '',
    olStreetTilesUrl: tilesUrl ? `http://{a-c}.${subdomainHost}:${tilesPort}/{z}/{x}/{y}.png` : '',
    settings,
    reset,
    close() {
      closed ??= (async () => {
        rest.releaseHung();
        await Promise.all([closeServer(restServer), tileServer ? closeServer(tileServer) : Promise.resolve()]);
      })();
      return closed;
    },
  };
}

/**
 * The bytes the tile server sends for a tile URL of either form (satellite or street), when no
 * `tilesDir` file replaces it; undefined for a URL that is not a tile. For e2e tests that
 * compare stored tiles with what was served.
 */
export function tileBytesForUrl(url: string): Buffer | undefined {
  const path = new URL(url).pathname;
  const sat = SATELLITE_PATH.exec(path);
  const m = sat ?? STREET_PATH.exec(path);
  if (!m) return undefined;
  const [z, x, y] = m.slice(1).map(Number);
  const kind: TileKind = sat ? 'satellite' : 'street';
  return tilePng(kind, z, x, y);
}
