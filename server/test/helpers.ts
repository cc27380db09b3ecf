// Test harness: a stand-in on ephemeral ports with the test API on and the shipped seed.
import { after, before } from 'node:test';
import { resolve } from 'node:path';
import { DEV_DEFAULTS, startStandIn, type StandIn, type StandInOptions } from '../src/index';

// CommonJS under tsx gives __dirname; otherwise the tests run from the repository root.
export const SEED_PATH = typeof __dirname === 'string' ? resolve(__dirname, '../seed/seed.json') : resolve('server/seed/seed.json');
export const BASIC = DEV_DEFAULTS.basic;
export const AUTH = `Basic ${BASIC}`;
export const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };
export const KML_TYPE = 'application/vnd.google-earth.kml+xml';
export const ISO_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

export interface Res {
  status: number;
  headers: Headers;
  text: string;
  bytes: Buffer;
  json(): any;
}

export interface CallOptions {
  /** A JSON value (sent with the JSON headers) or raw text. */
  body?: unknown;
  raw?: string | Buffer | FormData;
  /** false: no Authorization; a string: that header value. Default: the right credentials. */
  auth?: boolean | string;
  headers?: Record<string, string>;
  /** The app's JSON headers (default true for JSON calls). */
  jsonHeaders?: boolean;
}

export interface Harness {
  s: StandIn;
  url: string;
  call(method: string, path: string, opts?: CallOptions): Promise<Res>;
  /** A call of the test API (no Authorization). */
  t(method: string, path: string, body?: unknown): Promise<Res>;
  /** Registers and confirms an address; the user record. */
  registerUser(email: string): Promise<{ id: number; email: string }>;
}

async function toRes(r: Response): Promise<Res> {
  const bytes = Buffer.from(await r.arrayBuffer());
  const text = bytes.toString('utf8');
  return { status: r.status, headers: r.headers, text, bytes, json: () => JSON.parse(text) };
}

/**
 * A stand-in for the enclosing suite (or file): started in a `before` hook and stopped in an
 * `after` hook of the place where `harness` is called; `s` and `url` are ready in the tests.
 */
export function harness(options: StandInOptions = {}): Harness {
  let standIn: StandIn | undefined;
  before(async () => {
    standIn = await startStandIn({ port: 0, tilesPort: 0, testApi: true, seed: SEED_PATH, ...options });
  });
  after(() => standIn?.close());
  const ready = () => {
    if (!standIn) throw new Error('stand-in not started yet');
    return standIn;
  };
  const call = async (method: string, path: string, opts: CallOptions = {}) => {
    const headers: Record<string, string> = {};
    if ((opts.jsonHeaders ?? opts.raw === undefined) === true) Object.assign(headers, JSON_HEADERS);
    if (opts.auth === undefined || opts.auth === true) headers.Authorization = AUTH;
    else if (typeof opts.auth === 'string') headers.Authorization = opts.auth;
    Object.assign(headers, opts.headers);
    const body = opts.raw ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body));
    return toRes(await fetch(ready().restUrl + path, { method, headers, body: body as RequestInit['body'] }));
  };
  const t = async (method: string, path: string, body?: unknown) =>
    toRes(
      await fetch(ready().restUrl + path, {
        method,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    );
  const registerUser = async (email: string) => {
    const reg = await call('POST', '/api/user', { body: { email } });
    if (reg.status !== 200) throw new Error(`register ${reg.status} ${reg.text}`);
    const { code } = (await t('GET', `/__standin/mail/last-code?to=${encodeURIComponent(email)}`)).json();
    const val = await call('PUT', '/api/user/validate', { body: { email, lastConfirmationCode: code } });
    if (val.status !== 200) throw new Error(`validate ${val.status} ${val.text}`);
    return val.json();
  };
  return {
    get s() {
      return ready();
    },
    get url() {
      return ready().restUrl;
    },
    call,
    t,
    registerUser,
  };
}

/** A multipart body as the app's upload sends it: one file part `<id>.kml` of the KML type. */
export function kmlForm(id: number | string, content: string | Buffer, field = 'file'): FormData {
  const form = new FormData();
  form.append(field, new Blob([content], { type: KML_TYPE }), `${id}.kml`);
  return form;
}

export async function upload(h: Harness, id: number | string, content: string | Buffer, name = 'Some map', method = 'POST'): Promise<Res> {
  return h.call(method, `/api/product/update/${id}`, { raw: kmlForm(id, content), headers: { Name: name } });
}
