/**
 * A user or map id as it goes into a path or a query: passed on as it came, whole number or text,
 * percent-encoded. Only a missing or empty id gives null, so that no request carries it.
 */
export function idParam(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) {
    return encodeURIComponent(String(value));
  }
  return typeof value === 'string' && value !== '' ? encodeURIComponent(value) : null;
}
