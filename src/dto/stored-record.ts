import { KeyValueStore } from '../platform/key-value-store';

/**
 * The app's one read pattern for a stored record: the key is present and not null, then the
 * text is parsed. A value that does not parse, or parses to null, counts as missing.
 */
export function readRecord<T>(store: KeyValueStore, key: string): T | null {
  const text = store.get(key);
  if (text === null || text === undefined) {
    return null;
  }
  try {
    const value = JSON.parse(text) as T | null;
    return value === null ? null : value;
  } catch {
    console.warn(`Stored record "${key}" is unreadable and counts as missing`);
    return null;
  }
}

/** Whether the key is there with a value, whatever its text: the first-start gates test only that. */
export function isStored(store: KeyValueStore, key: string): boolean {
  const text = store.get(key);
  return text !== null && text !== undefined;
}

/** Resolves once the record is durable; rejects when the store refused it. */
export function writeRecord(store: KeyValueStore, key: string, value: unknown): Promise<void> {
  return store.set(key, JSON.stringify(value));
}
