/*
 * Keeps string records in Capacitor Preferences, reading them all into one map and writing or
 * removing them key by key.
 */
import { Preferences } from '@capacitor/preferences';
import { DurableRecords } from './durable-records';

/** The device's own key-value store (Capacitor Preferences). */
export class PreferencesRecords implements DurableRecords {
  async readAll(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    const records = new Map<string, string>();
    keys.forEach((key, i) => {
      const value = values[i].value;
      // Null means the key has no value, as when it is removed between the listing and its read.
      // An empty string is kept.
      if (value !== null) {
        records.set(key, value);
      }
    });
    return records;
  }

  put(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }

  delete(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
}
