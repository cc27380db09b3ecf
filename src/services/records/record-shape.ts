/** Small checks shared by the readers of stored records. */

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A flag of a record: anything but true or false (missing, null, a text) takes the default. */
export function flag(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/**
 * The entries of a stored list that have the shape its readers rely on, each as `entry` makes it;
 * an entry `entry` turns down (null) is dropped and logged. A value that is no list reads as empty.
 */
export function entriesOf<T>(key: string, value: unknown, entry: (item: unknown) => T | null): T[] {
  if (!Array.isArray(value)) {
    return [];
  }
  const kept: T[] = [];
  value.forEach((item, index) => {
    const read = entry(item);
    if (read === null) {
      console.warn(`Stored record "${key}": entry ${index} has the wrong shape and is dropped`, item);
    } else {
      kept.push(read);
    }
  });
  return kept;
}
