// Settings of the stand-in: defaults, and reading them from
// command-line flags, `KSI_*` environment variables and a JSON config file.
import { readFileSync } from 'node:fs';
import type { Seed } from './seed';

/** The values that match the app's development `environment`. */
export const DEV_DEFAULTS = {
  /** `korvane-app:dev-secret1`, 32 characters like the shipped value. */
  basic: 'a29ydmFuZS1hcHA6ZGV2LXNlY3JldDE=',
  tilesAppId: 'StandInAppId00000001',
  tilesAppCode: 'StandInAppCode00000001',
} as const;

/**
 * The completed form that the handlers read through ctx.settings. resolveSettings builds it from a
 * SettingsInput, filling defaults and checking ranges, so the fields still optional here are those
 * that may really be absent.
 */
export interface Settings {
  host: string;
  port: number;
  /** Base64 text of `user:password`, the app's `ApiBasicCredentials`. */
  basic: string;
  adminDeviceIds: string[];
  /** Data folder (db.json, files/, outbox.jsonl); undefined keeps everything in memory. */
  data?: string;
  /** Seed file path, or a seed object; applied to an empty store and on reset. */
  seed?: string | Seed;
  corsOrigins: '*' | string[];
  codeLength: number;
  codeTtlSeconds: number;
  /**
   * Wrong tries allowed per issued code; validate refuses the code once its count reaches this
   * number.
   */
  codeMaxAttempts: number;
  /**
   * Replaces the random code in register. It must be digits, but its length isn't tied to
   * codeLength.
   */
  fixedCode?: string;
  /**
   * Inclusive limit: upload answers 413 only for a file larger than this.
   */
  maxUploadBytes: number;
  strictNames: boolean;
  testApi: boolean;
  /** Development mode: the dev credentials above apply when none are given. */
  dev: boolean;
  latencyMs: number;
  /** Port of the tile listener; false turns it off. (In flags, env and config files 0 means off.) */
  tilesPort: number | false;
  tilesAppId: string;
  tilesAppCode: string;
  tilesDir?: string;
}

/** What a caller may pass: every setting optional, lists also as comma-separated text. */
export interface SettingsInput {
  host?: string;
  port?: number;
  basic?: string;
  /**
   * Used with basicPassword to build basic, and only when basic itself is not given.
   */
  basicUser?: string;
  basicPassword?: string;
  adminDeviceIds?: string[] | string;
  data?: string;
  seed?: string | Seed;
  corsOrigins?: '*' | string[] | string;
  codeLength?: number;
  codeTtlSeconds?: number;
  codeMaxAttempts?: number;
  fixedCode?: string;
  maxUploadBytes?: number;
  strictNames?: boolean;
  testApi?: boolean;
  dev?: boolean;
  latencyMs?: number;
  tilesPort?: number | false;
  tilesAppId?: string;
  tilesAppCode?: string;
  tilesDir?: string;
}

export class SettingsError extends Error {}

/**
 * Tells convert how to read a raw value; a list is comma-separated text or an array.
 */
type Kind = 'string' | 'int' | 'bool' | 'list';

/** Every setting that flags, environment variables and config files can carry. */
export const SETTING_KINDS: Record<keyof SettingsInput, Kind> = {
  host: 'string',
  port: 'int',
  basic: 'string',
  basicUser: 'string',
  basicPassword: 'string',
  adminDeviceIds: 'list',
  data: 'string',
  seed: 'string',
  corsOrigins: 'string',
  codeLength: 'int',
  codeTtlSeconds: 'int',
  codeMaxAttempts: 'int',
  fixedCode: 'string',
  maxUploadBytes: 'int',
  strictNames: 'bool',
  testApi: 'bool',
  dev: 'bool',
  latencyMs: 'int',
  tilesPort: 'int',
  tilesAppId: 'string',
  tilesAppCode: 'string',
  tilesDir: 'string',
};

/**
 * tilesAppId becomes tiles-app-id. Setting names must stay plain camelCase, because the flag and
 * the variable name are both derived from the capitals.
 */
const kebab = (key: string) => key.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
const envName = (key: string) => 'KSI_' + key.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase();

/**
 * Turns one raw value into its setting type or throws a SettingsError. The from text names the
 * flag, variable or file, so the message points at the source of the bad value.
 */
function convert(key: string, kind: Kind, value: unknown, from: string): unknown {
  if (kind === 'string') {
    if (typeof value !== 'string') throw new SettingsError(`${from}: ${key} must be text`);
    return value;
  }
  if (kind === 'int') {
    // Text must be digits with optional outer spaces: " 42 " gives 42, while "", "-1" and "1e3"
    // become NaN and fail the next check.
    const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
    if (!Number.isSafeInteger(n) || n < 0) throw new SettingsError(`${from}: ${key} must be a whole number >= 0`);
    // In flags, environment and config files a tile port of 0 turns the tile server off.
    if (key === 'tilesPort' && n === 0) return false;
    return n;
  }
  if (kind === 'bool') {
    if (typeof value === 'boolean') return value;
    const t = String(value).trim().toLowerCase();
    if (['1', 'true', 'yes', 'on'].includes(t)) return true;
    if (['0', 'false', 'no', 'off'].includes(t)) return false;
    throw new SettingsError(`${from}: ${key} must be true or false`);
  }
  // Blank items are dropped, so "a, ,b," gives a and b.
  return (Array.isArray(value) ? value.map(String) : String(value).split(','))
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** Settings from `KSI_*` variables, e.g. KSI_PORT, KSI_TILES_APP_ID, KSI_ADMIN_DEVICE_IDS. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): SettingsInput {
  const out: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(SETTING_KINDS)) {
    const value = env[envName(key)];
    // An empty variable counts as unset, so it leaves the default in place instead of failing as a
    // bad number.
    if (value !== undefined && value !== '') out[key] = convert(key, kind, value, envName(key));
  }
  return out as SettingsInput;
}

/** Settings from a JSON file whose members are the setting names (camelCase). */
export function settingsFromConfigFile(path: string): SettingsInput {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(path, 'utf8'));
  } catch (e) {
    throw new SettingsError(`config ${path}: ${(e as Error).message}`);
  }
  // The array test is needed because typeof also reports "object" for an array.
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new SettingsError(`config ${path}: not a JSON object`);
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    const kind = (SETTING_KINDS as Record<string, Kind>)[key];
    // An unknown member stops the load, so a misspelt setting isn't silently replaced by its
    // default.
    if (!kind) throw new SettingsError(`config ${path}: unknown setting "${key}"`);
    // A seed may be written inline as an object, which passes unconverted; the table lists seed as
    // text because flags and variables carry only a path.
    out[key] = key === 'seed' && typeof value === 'object' ? value : convert(key, kind, value, `config ${path}`);
  }
  return out as SettingsInput;
}

/**
 * Outcome of flag parsing. The config path is only recorded here, not read, and help, quiet and
 * verbose stay apart because they aren't settings.
 */
export interface CliArgs {
  settings: SettingsInput;
  config?: string;
  help: boolean;
  quiet: boolean;
  verbose: boolean;
}

/** Flags: `--port 3100`, `--port=3100`, `--test-api`, `--no-strict-names`, `--strict-names=false`. */
export function settingsFromArgs(argv: string[]): CliArgs {
  // Maps each flag name back to its camelCase key and kind, e.g. tiles-port to tilesPort and int.
  const byFlag = new Map<string, [string, Kind]>();
  for (const [key, kind] of Object.entries(SETTING_KINDS)) byFlag.set(kebab(key), [key, kind]);
  const out: CliArgs = { settings: {}, help: false, quiet: false, verbose: false };
  const settings = out.settings as Record<string, unknown>;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--help' || arg === '-h') { out.help = true; continue; }
    if (arg === '--quiet') { out.quiet = true; continue; }
    if (arg === '--verbose') { out.verbose = true; continue; }
    // The name can't contain "=", so the first one splits the argument: --data=a=b gives the name
    // data and the value a=b.
    const m = /^--([a-z][a-z0-9-]*)(?:=(.*))?$/s.exec(arg);
    if (!m) throw new SettingsError(`unexpected argument "${arg}"`);
    let [, name, inline] = m;
    if (name === 'config') {
      const value = inline ?? argv[++i];
      if (value === undefined) throw new SettingsError('--config needs a file');
      out.config = value;
      continue;
    }
    let negated = false;
    // The no- prefix is stripped only when the full name is unknown and the rest names a bool.
    // --no-strict-names becomes strict-names set to false, whereas --no-port stays an unknown
    // flag.
    if (!byFlag.has(name) && name.startsWith('no-') && byFlag.get(name.slice(3))?.[1] === 'bool') {
      name = name.slice(3);
      negated = true;
    }
    const found = byFlag.get(name);
    if (!found) throw new SettingsError(`unknown flag --${name}`);
    const [key, kind] = found;
    if (kind === 'bool') {
      // A bool flag never takes the next argument as its value: in "--test-api false" the word
      // false is then rejected as unexpected, so the value has to follow "=".
      settings[key] = negated ? false : inline === undefined ? true : convert(key, kind, inline, `--${name}`);
      continue;
    }
    // Without an inline value the next argument is consumed, and advancing i keeps the loop from
    // parsing it again as a flag. A repeated flag overwrites the earlier value.
    const value = inline ?? argv[++i];
    if (value === undefined) throw new SettingsError(`--${name} needs a value`);
    settings[key] = convert(key, kind, value, `--${name}`);
  }
  return out;
}

/**
 * Accepts both shapes that SettingsInput allows for lists; undefined gives an empty list.
 */
const list = (v: string[] | string | undefined): string[] =>
  (Array.isArray(v) ? v : (v ?? '').split(',')).map((s) => s.trim()).filter((s) => s !== '');

const TILE_CREDENTIAL = /^[A-Za-z0-9_-]+$/;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * Completes the settings. The Basic credentials and the tile credentials are required unless
 * the test API or development mode is on, where the development values (`DEV_DEFAULTS`) apply.
 */
export function resolveSettings(input: SettingsInput): Settings {
  const testApi = input.testApi ?? false;
  const dev = input.dev ?? false;
  const devDefaults = testApi || dev;
  let basic = input.basic;
  // An explicit basic wins over the pair. Otherwise both halves are required and joined with a
  // colon before encoding: user "a" and password "b" give "YTpi".
  if (basic === undefined && (input.basicUser !== undefined || input.basicPassword !== undefined)) {
    if (input.basicUser === undefined || input.basicPassword === undefined) {
      throw new SettingsError('basicUser and basicPassword go together');
    }
    basic = Buffer.from(`${input.basicUser}:${input.basicPassword}`, 'utf8').toString('base64');
  }
  if (basic === undefined && devDefaults) basic = DEV_DEFAULTS.basic;
  // The ?? operator matters here: false means the tile listener is off and must be kept, so only
  // undefined takes the default port.
  const tilesPort = input.tilesPort ?? 3101;
  let tilesAppId = input.tilesAppId;
  let tilesAppCode = input.tilesAppCode;
  if (devDefaults) {
    // Fills only what is undefined, so credentials given by the caller survive in development mode
    // too.
    tilesAppId ??= DEV_DEFAULTS.tilesAppId;
    tilesAppCode ??= DEV_DEFAULTS.tilesAppCode;
  }
  // Gathers the gaps first so that one error lists them all. Tile credentials count as missing
  // only while the tile listener is on.
  const missing: string[] = [];
  if (basic === undefined) missing.push('basic (or basicUser and basicPassword)');
  if (tilesPort !== false && tilesAppId === undefined) missing.push('tilesAppId');
  if (tilesPort !== false && tilesAppCode === undefined) missing.push('tilesAppCode');
  if (missing.length) {
    throw new SettingsError(`required settings missing: ${missing.join(', ')} (they default to the development values only with testApi or dev on)`);
  }
  // The non-null assertion holds because a missing basic has already thrown above.
  if (!BASE64.test(basic!)) throw new SettingsError('basic must be Base64 text of user:password');
  for (const [name, value] of [['tilesAppId', tilesAppId], ['tilesAppCode', tilesAppCode]] as const) {
    if (value !== undefined && !TILE_CREDENTIAL.test(value)) {
      throw new SettingsError(`${name} may hold only letters, digits, "_" and "-"`);
    }
  }
  const cors = input.corsOrigins ?? '*';
  // The text is split into origins here. A list that contains "*" among other entries collapses to
  // plain "*" in the result.
  const corsList = cors === '*' ? [] : list(cors);
  const codeLength = input.codeLength ?? 6;
  // register draws below 10 to the power of codeLength; at 12 digits that bound still fits the
  // range randomInt accepts.
  if (codeLength < 1 || codeLength > 12) throw new SettingsError('codeLength must be 1 to 12');
  if (input.fixedCode !== undefined && !/^\d+$/.test(input.fixedCode)) throw new SettingsError('fixedCode must be digits');
  const port = input.port ?? 3100;
  // The false case is excluded first, since a switched-off tile listener has no port number to
  // compare.
  if (port > 65535 || (tilesPort !== false && tilesPort > 65535)) throw new SettingsError('ports must be below 65536');
  return {
    host: input.host ?? '127.0.0.1',
    port,
    basic: basic!,
    adminDeviceIds: list(input.adminDeviceIds),
    data: input.data,
    seed: input.seed,
    corsOrigins: cors === '*' || corsList.includes('*') ? '*' : corsList,
    codeLength,
    codeTtlSeconds: input.codeTtlSeconds ?? 1800,
    codeMaxAttempts: input.codeMaxAttempts ?? 5,
    fixedCode: input.fixedCode,
    maxUploadBytes: input.maxUploadBytes ?? 20 * 1024 * 1024,
    strictNames: input.strictNames ?? true,
    testApi,
    dev,
    latencyMs: input.latencyMs ?? 0,
    tilesPort,
    tilesAppId: tilesAppId ?? '',
    tilesAppCode: tilesAppCode ?? '',
    tilesDir: input.tilesDir,
  };
}

/** Usage text of the CLI, generated from the setting table. */
export function usage(): string {
  // Building the lines from the setting table keeps the help in step with the parsers: a setting
  // added there shows up here with its flag and variable.
  const lines = Object.entries(SETTING_KINDS).map(([key, kind]) => {
    const flag = `--${kebab(key)}${kind === 'bool' ? '[=true|false]' : ' <' + kind + '>'}`;
    return `  ${flag.padEnd(34)} ${envName(key)}`;
  });
  return [
    'Usage: tsx server/main.ts [flags]',
    '',
    'Flags (and environment variables); flags win over variables, variables over --config <file.json>:',
    ...lines,
    '  --config <file.json>               a JSON object of settings (camelCase names)',
    '  --quiet / --verbose                 no request lines / also log tile requests',
  ].join('\n');
}
