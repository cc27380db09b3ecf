// Seed data: users, maps with their track files, acquisitions and
// administrator device ids, applied to an empty store and on every reset.
import { readFileSync } from 'node:fs';
import { basename, dirname, isAbsolute, resolve } from 'node:path';
import { createHash } from 'node:crypto';
import { emptyDb, type Db } from './store';

/** A revision: a file path (relative to the seed file), or inline text or Base64 bytes. */
export type SeedRevision = string | { file?: string; text?: string; base64?: string };

export interface Seed {
  users?: { id: number; email: string; createdAt?: string }[];
  products?: {
    id?: number;
    name: string;
    abstract?: string;
    price?: number;
    active?: boolean;
    revisions?: SeedRevision[];
  }[];
  purchases?: { userId: number; productId: number; purchaseDate?: string }[];
  adminDevices?: string[];
}

export class SeedError extends Error {}

export function loadSeedFile(path: string): { seed: Seed; baseDir: string } {
  try {
    return { seed: JSON.parse(readFileSync(path, 'utf8')) as Seed, baseDir: dirname(resolve(path)) };
  } catch (e) {
    throw new SeedError(`seed ${path}: ${(e as Error).message}`);
  }
}

const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/** Builds a whole store from a seed; `currentRevision` is the number of revisions. */
export function buildDb(seed: Seed, baseDir: string, now: string, extraAdmins: string[] = []): { db: Db; files: Map<string, Buffer> } {
  if (!seed || typeof seed !== 'object' || Array.isArray(seed)) throw new SeedError('seed must be a JSON object');
  const db = emptyDb();
  const files = new Map<string, Buffer>();
  for (const u of seed.users ?? []) {
    if (!Number.isSafeInteger(u.id) || typeof u.email !== 'string') throw new SeedError('seed user needs id and email');
    if (db.users.some((x) => x.id === u.id || x.emailKey === u.email.trim().toLowerCase())) throw new SeedError(`seed user ${u.id} twice`);
    const at = u.createdAt ?? now;
    db.users.push({ id: u.id, email: u.email, emailKey: u.email.trim().toLowerCase(), createdAt: at, lastConfirmedAt: at });
  }
  let nextProduct = Math.max(0, ...(seed.products ?? []).map((p) => p.id ?? 0)) + 1;
  for (const p of seed.products ?? []) {
    if (typeof p.name !== 'string') throw new SeedError('seed product needs a name');
    const id = p.id ?? nextProduct++;
    if (db.products.some((x) => x.id === id)) throw new SeedError(`seed product ${id} twice`);
    const revisions = p.revisions ?? [];
    revisions.forEach((r, i) => {
      const bytes = revisionBytes(r, baseDir);
      const revision = i + 1;
      const file = `files/${id}/r${revision}.kml`;
      files.set(file, bytes);
      db.revisions.push({
        productId: id,
        revision,
        file,
        size: bytes.length,
        sha256: createHash('sha256').update(bytes).digest('hex'),
        uploadedAt: now,
        nameHeader: null,
        partField: null,
        partFileName: typeof r === 'string' ? basename(r) : r.file ? basename(r.file) : null,
        partContentType: 'application/vnd.google-earth.kml+xml',
      });
    });
    db.products.push({
      id,
      name: p.name,
      abstract: p.abstract ?? '',
      price: p.price ?? 0,
      active: p.active ?? false,
      currentRevision: revisions.length,
      createdAt: now,
      updatedAt: now,
    });
  }
  for (const a of seed.purchases ?? []) {
    if (!db.users.some((u) => u.id === a.userId)) throw new SeedError(`seed purchase: no user ${a.userId}`);
    if (!db.products.some((p) => p.id === a.productId)) throw new SeedError(`seed purchase: no map ${a.productId}`);
    if (a.purchaseDate !== undefined && !ISO.test(a.purchaseDate)) throw new SeedError('seed purchaseDate must be YYYY-MM-DDTHH:MM:SS.sssZ');
    if (db.purchases.some((x) => x.userId === a.userId && x.productId === a.productId)) continue;
    db.purchases.push({ userId: a.userId, productId: a.productId, purchaseDate: a.purchaseDate ?? now });
  }
  db.adminDevices = [...new Set([...(seed.adminDevices ?? []).map(String), ...extraAdmins])];
  db.nextIds = {
    user: Math.max(0, ...db.users.map((u) => u.id)) + 1,
    product: Math.max(0, ...db.products.map((p) => p.id)) + 1,
  };
  return { db, files };
}

function revisionBytes(r: SeedRevision, baseDir: string): Buffer {
  const fromFile = (f: string) => {
    const path = isAbsolute(f) ? f : resolve(baseDir, f);
    try {
      return readFileSync(path);
    } catch {
      throw new SeedError(`seed revision file not found: ${path}`);
    }
  };
  if (typeof r === 'string') return fromFile(r);
  if (r && typeof r.text === 'string') return Buffer.from(r.text, 'utf8');
  if (r && typeof r.base64 === 'string') return Buffer.from(r.base64, 'base64');
  if (r && typeof r.file === 'string') return fromFile(r.file);
  throw new SeedError('seed revision must be a path, {file}, {text} or {base64}');
}
