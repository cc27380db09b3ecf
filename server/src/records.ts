// The reply records of maps and acquisitions, and the checks of the values that clients send.
import { HttpError } from './http';
import type { ProductRow, PurchaseRow, Store } from './store';

/** `ProductDto`: all six members, always in this order, never `isPurchased`. */
export function productDto(p: ProductRow) {
  return { id: p.id, name: p.name, abstract: p.abstract, price: p.price, active: p.active, currentRevision: p.currentRevision };
}

/** `PurchaseProductDto` with the live product (the user's maps, an acquisition's reply). */
export function purchaseDto(store: Store, row: PurchaseRow) {
  const product = store.product(row.productId);
  return { userId: row.userId, productId: row.productId, product: product ? productDto(product) : null, purchaseDate: row.purchaseDate };
}

/** A whole number id from a JSON number or a numeric text; null otherwise. */
export function parseId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** A path id: decimal digits only. */
export function parsePathId(text: string): number | null {
  return /^\d+$/.test(text) ? parseId(text) : null;
}

/** The body of a POST or PUT as a JSON object, or 400. */
export function jsonObject(body: Buffer): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400, 'The body must be JSON');
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new HttpError(400, 'The body must be a JSON object');
  return value as Record<string, unknown>;
}

const has = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);
export { has };

/** A map name: required, not blank; with `strictNames`, nothing that is unsafe as a file name. */
export function checkName(value: unknown, strict: boolean): string {
  if (typeof value !== 'string' || value.trim() === '') throw new HttpError(400, 'Map name is required');
  // eslint-disable-next-line no-control-regex
  if (strict && (/[/\\\u0000-\u001f\u007f-\u009f]/.test(value) || ['.', '..'].includes(value.trim()))) {
    throw new HttpError(400, 'Invalid map name');
  }
  return value;
}

/** A price: a number >= 0, or a text like "12", "12.5", ".5", "12." (at least one digit). */
export function parsePrice(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value) && value >= 0) return value;
  if (typeof value === 'string' && /^\d*\.?\d{0,2}$/.test(value) && /\d/.test(value)) return Number(value);
  throw new HttpError(400, 'Invalid price');
}

export function parseAbstract(value: unknown): string {
  if (value === null) return '';
  if (typeof value === 'string') return value;
  throw new HttpError(400, 'Invalid abstract');
}

export function parseActive(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  throw new HttpError(400, 'active must be true or false');
}
