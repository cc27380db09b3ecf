import { DurableRecords } from './durable-records';

/**
 * The device's key-value store of texts. Reads are synchronous from a mirror loaded before the
 * app starts; writes change the mirror at once and reach the durable store in order.
 */
export abstract class KeyValueStore {
  abstract load(): Promise<void>;
  abstract get(key: string): string | null;
  /** Resolves once the value is durable; rejects when the durable store refused it. */
  abstract set(key: string, value: string): Promise<void>;
  /** Resolves once the removal is durable; rejects when the durable store refused it. */
  abstract remove(key: string): Promise<void>;
  /** Resolves once every write made so far has been settled by the durable store. */
  abstract flushed(): Promise<void>;
}

/** The mirror in front of a durable store (Preferences on devices, IndexedDB in the browser). */
export class MirroredKeyValueStore extends KeyValueStore {
  private readonly mirror = new Map<string, string>();
  private settled: Promise<void> = Promise.resolve();

  constructor(private readonly durable: DurableRecords) {
    super();
  }

  async load(): Promise<void> {
    for (const [key, value] of await this.durable.readAll()) {
      this.mirror.set(key, value);
    }
  }

  get(key: string): string | null {
    return this.mirror.get(key) ?? null;
  }

  set(key: string, value: string): Promise<void> {
    this.mirror.set(key, value);
    return this.enqueue(key, () => this.durable.put(key, value));
  }

  remove(key: string): Promise<void> {
    this.mirror.delete(key);
    return this.enqueue(key, () => this.durable.delete(key));
  }

  flushed(): Promise<void> {
    return this.settled;
  }

  private enqueue(key: string, write: () => Promise<void>): Promise<void> {
    // Each write starts once the one before has settled, so an older value never lands last.
    const result = this.settled.then(write);
    this.settled = result.catch(() => undefined);
    return result.catch((error) => {
      console.error(`Storing the record "${key}" failed`, error);
      throw error;
    });
  }
}
