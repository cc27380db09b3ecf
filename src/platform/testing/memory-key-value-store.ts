import { KeyValueStore } from '../key-value-store';

/** An in-memory key-value store for tests; `refuseWrites` makes every write fail as a full disc would. */
export class MemoryKeyValueStore extends KeyValueStore {
  readonly values = new Map<string, string>();
  refuseWrites = false;
  private readonly refused = new Set<string>();

  /** False: another tab of the app is the writer. */
  isWriter = true;

  override get writer(): boolean {
    return this.isWriter;
  }

  constructor(initial: Record<string, string> = {}) {
    super();
    Object.entries(initial).forEach(([key, value]) => this.values.set(key, value));
  }

  async load(): Promise<void> {}

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.settle(key);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.settle(key);
  }

  async flushed(): Promise<void> {}

  isKept(key: string): boolean {
    return !this.refused.has(key);
  }

  private settle(key: string): Promise<void> {
    if (this.refuseWrites) {
      this.refused.add(key);
      return Promise.reject(new DOMException('The disc is full', 'QuotaExceededError'));
    }
    this.refused.delete(key);
    return Promise.resolve();
  }
}
