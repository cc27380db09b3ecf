// The stand-in's data: one JSON document, written whole and atomically to
// `<data>/db.json` after every change, and the uploaded track files under `<data>/files/`.
// Without a data folder everything stays in memory.
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync, openSync, fsyncSync, closeSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';

export interface UserRow {
  id: number;
  /** As first confirmed. */
  email: string;
  /** Trimmed, lower case. */
  emailKey: string;
  createdAt: string;
  lastConfirmedAt: string;
}

/** At most one per emailKey: the newest. */
export interface CodeRow {
  emailKey: string;
  /** As registered. */
  email: string;
  code: string;
  issuedAt: string;
  expiresAt: string;
  wrongAttempts: number;
  consumed: boolean;
}

export interface ProductRow {
  id: number;
  name: string;
  abstract: string;
  price: number;
  active: boolean;
  currentRevision: number;
  createdAt: string;
  updatedAt: string;
}

export interface RevisionRow {
  productId: number;
  revision: number;
  /** `files/<productId>/r<revision>.kml`, relative to the data folder. */
  file: string;
  size: number;
  sha256: string;
  uploadedAt: string;
  /** The `Name` header as received (Latin-1 text), or null (seeded files). */
  nameHeader: string | null;
  /** The `Name` header percent-decoded as UTF-8, when it held `%XX`. */
  nameHeaderDecoded?: string;
  partField: string | null;
  partFileName: string | null;
  partContentType: string | null;
}

export interface PurchaseRow {
  userId: number;
  productId: number;
  purchaseDate: string;
}

export interface Db {
  users: UserRow[];
  codes: CodeRow[];
  products: ProductRow[];
  revisions: RevisionRow[];
  purchases: PurchaseRow[];
  adminDevices: string[];
  nextIds: { user: number; product: number };
}

export const emptyDb = (): Db => ({
  users: [],
  codes: [],
  products: [],
  revisions: [],
  purchases: [],
  adminDevices: [],
  nextIds: { user: 1, product: 1 },
});

/** Writes a file through a temporary file and a rename, so a reader never sees half of it. */
export function writeAtomic(path: string, bytes: Buffer | string): void {
  mkdirSync(dirname(path), { recursive: true });
  const tmp = `${path}.tmp-${process.pid}-${Math.random().toString(36).slice(2)}`;
  writeFileSync(tmp, bytes);
  const fd = openSync(tmp, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(tmp, path);
}

export class Store {
  db: Db = emptyDb();
  private memoryFiles = new Map<string, Buffer>();

  constructor(readonly dataDir?: string) {}

  get dbPath(): string | undefined {
    return this.dataDir ? join(this.dataDir, 'db.json') : undefined;
  }

  /** Loads `db.json` from the data folder; false when there is none (an empty store). */
  load(): boolean {
    const path = this.dbPath;
    if (!path || !existsSync(path)) return false;
    this.db = { ...emptyDb(), ...(JSON.parse(readFileSync(path, 'utf8')) as Partial<Db>) };
    return true;
  }

  save(): void {
    const path = this.dbPath;
    if (path) writeAtomic(path, JSON.stringify(this.db, null, 2) + '\n');
  }

  putFile(rel: string, bytes: Buffer): void {
    if (this.dataDir) writeAtomic(join(this.dataDir, rel), bytes);
    else this.memoryFiles.set(rel, Buffer.from(bytes));
  }

  getFile(rel: string): Buffer | undefined {
    if (!this.dataDir) return this.memoryFiles.get(rel);
    try {
      return readFileSync(join(this.dataDir, rel));
    } catch {
      return undefined;
    }
  }

  /** Removes every revision file of a map (when the map is deleted). */
  removeProductFiles(productId: number): void {
    const prefix = `files/${productId}/`;
    if (this.dataDir) rmSync(join(this.dataDir, prefix), { recursive: true, force: true });
    else for (const key of [...this.memoryFiles.keys()]) if (key.startsWith(prefix)) this.memoryFiles.delete(key);
  }

  /** Replaces the whole store (reset, first seeding) and saves it. */
  replace(db: Db, files: Map<string, Buffer>): void {
    if (this.dataDir) rmSync(join(this.dataDir, 'files'), { recursive: true, force: true });
    this.memoryFiles.clear();
    this.db = db;
    for (const [rel, bytes] of files) this.putFile(rel, bytes);
    this.save();
  }

  // Look-ups over the live rows.
  product(id: number): ProductRow | undefined {
    return this.db.products.find((p) => p.id === id);
  }

  user(id: number): UserRow | undefined {
    return this.db.users.find((u) => u.id === id);
  }

  purchase(userId: number, productId: number): PurchaseRow | undefined {
    return this.db.purchases.find((p) => p.userId === userId && p.productId === productId);
  }

  currentFile(product: ProductRow): Buffer | undefined {
    if (product.currentRevision < 1) return undefined;
    const rev = this.db.revisions.find((r) => r.productId === product.id && r.revision === product.currentRevision);
    return rev ? this.getFile(rev.file) : undefined;
  }
}
