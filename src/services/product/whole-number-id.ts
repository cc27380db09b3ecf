/**
 * An id as it may stand in a path or a query, URL-encoded: a whole number, or a text of digits
 * only (a route parameter). Anything else gives null, so that no request carries it.
 */
export function idParam(value: unknown): string | null {
  const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 ? encodeURIComponent(String(id)) : null;
}
